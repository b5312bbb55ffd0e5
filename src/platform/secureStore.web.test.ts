/** @jest-environment node */
// The web store needs IndexedDB and WebCrypto, so it runs in headless Chromium.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';

/**
 * playwright-core brings no browser of its own, so one must be installed here or named in
 * CHROMIUM_PATH.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * The localStorage entry of the value named auth_token: the store's prefix and the name. It
 * repeats the prefix in secureStore.web.ts, so the two must change together.
 */
const SEALED = 'vantrel.secure.auth_token';

let server: Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const source = readFileSync(join(__dirname, 'secureStore.web.ts'), 'utf8');
  const script = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  server = createServer((req, res) => {
    // A prefix match, because inPage adds a random query to the script's address.
    const isScript = (req.url ?? '').startsWith('/store.js');
    res.setHeader('Content-Type', isScript ? 'text/javascript' : 'text/html');
    res.end(isScript ? script : '<!doctype html><title>store</title>');
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: CHROMIUM });
});

// The browser goes first: the server's close calls back only when its connections have ended, and
// the browser may still hold some.
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

// A new context has its own localStorage and IndexedDB, so a test starts with neither a key nor a
// sealed value.
beforeEach(async () => {
  page = await (await browser.newContext()).newPage();
  await page.goto(origin);
});

afterEach(async () => {
  await page.context().close();
});

type Call = [method: 'getItem' | 'setItem' | 'removeItem' | 'prepare', ...args: string[]];

// Page code is passed as text: Jest's transform would otherwise rewrite it with helpers the page lacks.

/** Runs store calls in the page, with the module loaded afresh as after a restart. */
function inPage(on: Page, calls: Call[]): Promise<(string | null | undefined)[]> {
  // The random query makes a new module address, so the module's remembered key promise starts
  // empty and the key has to come from IndexedDB. Calls run one after another, and a rejected one
  // rejects the whole run.
  return on.evaluate(`(async (steps) => {
    const { secureStore } = await import('/store.js?' + Math.random());
    const results = [];
    for (const [method, ...args] of steps) results.push(await secureStore[method](...args));
    return results;
  })(${JSON.stringify(calls)})`);
}

const sealedText = () =>
  page.evaluate<string | null>(`localStorage.getItem(${JSON.stringify(SEALED)})`);

/**
 * Opens the database without a version and so takes it as the store left it; a store call must
 * have created it first. The CryptoKey stays in the page and only plain facts about it are
 * returned, with a refused export turned into a word.
 */
const storedKey = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('vantrel-secure-store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const key = await new Promise((resolve, reject) => {
    const get = db.transaction('keys').objectStore('keys').get('aes-gcm');
    get.onsuccess = () => resolve(get.result);
    get.onerror = () => reject(get.error);
  });
  const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused');
  return { extractable: key.extractable, name: key.algorithm.name, exported };
})()`;

it('keeps values sealed at rest and reads them back', async () => {
  // The accented letter and the emoji take two and four bytes in UTF-8, so a store that counted or
  // cut characters instead of bytes would fail here.
  const value = 'token-Zoë-😀';
  expect(
    await inPage(page, [
      ['setItem', 'auth_token', value],
      ['getItem', 'auth_token'],
    ]),
  ).toEqual([undefined, value]);
  const sealed = (await sealedText()) as string;
  expect(sealed).not.toContain('token');
  // IV, then the UTF-8 text, then the 16-byte tag.
  expect(Buffer.from(sealed, 'base64')).toHaveLength(12 + Buffer.byteLength(value) + 16);
  expect(await page.evaluate('Object.keys(localStorage)')).toEqual([SEALED]);
});

// Key, name and text are the same in both writes, so only the IV can make the results differ.
// Repeating an IV under one GCM key would undo its protection.
it('seals each write with a fresh IV', async () => {
  await inPage(page, [['setItem', 'auth_token', 'same']]);
  const first = await sealedText();
  await inPage(page, [['setItem', 'auth_token', 'same']]);
  expect(await sealedText()).not.toBe(first);
});

it('keeps a key that cannot be read out, across restarts', async () => {
  await inPage(page, [['setItem', 'auth_token', 'kept']]);
  // A reload within the same context drops the page's memory but keeps its storage, as a restart
  // does.
  await page.reload();
  expect(await inPage(page, [['getItem', 'auth_token']])).toEqual(['kept']);
  const key = await page.evaluate(storedKey);
  expect(key).toEqual({ extractable: false, name: 'AES-GCM', exported: 'refused' });
});

it('removes a value and reads an unknown one as none', async () => {
  expect(
    await inPage(page, [
      ['setItem', 'auth_token', 'x'],
      ['removeItem', 'auth_token'],
      ['getItem', 'auth_token'],
      ['getItem', 'never_set'],
    ]),
  ).toEqual([undefined, undefined, null, null]);
  expect(await sealedText()).toBeNull();
});

/**
 * Changes the character at index 20, which carries the top bits of byte 15. The IV fills bytes 0
 * to 11, so the change lands in the ciphertext, and the text stays valid base64: the failure comes
 * from the tag check, not from decoding.
 */
const flipped = (text: string) =>
  `${text.slice(0, 20)}${text[20] === 'A' ? 'B' : 'A'}${text.slice(21)}`;

// In the second case the sealed bytes are intact; only the name, which decryption takes as
// additional data, no longer matches.
it.each([
  ['changed', 'auth_token', flipped],
  ['moved under another name', 'other', (sealed: string) => sealed],
])('refuses a sealed value that was %s', async (_, name, tamper) => {
  await inPage(page, [['setItem', 'auth_token', 'secret']]);
  const forged = tamper((await sealedText()) as string);
  await page.evaluate(`localStorage.setItem('vantrel.secure.${name}', ${JSON.stringify(forged)})`);
  await expect(inPage(page, [['getItem', name]])).rejects.toThrow();
});

it('says clearly when the browser has no IndexedDB', async () => {
  const bare = await (await browser.newContext()).newPage();
  // Init scripts run before a page's own scripts on navigation, so this one has to be added before
  // goto.
  await bare.addInitScript('delete window.indexedDB');
  await bare.goto(origin);
  await expect(inPage(bare, [['prepare']])).rejects.toThrow(/protected store needs IndexedDB/);
  // Writing without prepare meets the same error, because setItem asks for the key itself.
  await expect(inPage(bare, [['setItem', 'auth_token', 'x']])).rejects.toThrow(/IndexedDB/);
  await bare.context().close();
});
