/** @jest-environment ./test/serviceEnvironment.js */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { scriptedServer } from '../../test/serviceUnderTest';
import { chooseLanguage } from '../i18n/i18n';
import { JsonNumber, stringifyJson } from '../models/json';
import { decodeBody, decodeUtf8ByHand, getJson, postJson } from './http';

/**
 * Checks how requests are sent and how answers are decoded, partly through real HTTP exchanges
 * with a scripted server and partly by passing bytes straight to the decoders. The exchanges cover
 * headers, bodies, language and failures. The decoding tests cover the choice of character set
 * from the content type, then compare the hand-written UTF-8 decoder with Node's own.
 */
const server = scriptedServer();
const url = (path: string) => `${server.origin}${path}`;

describe('getJson and postJson', () => {
  it('sends a GET with the given headers and no body', async () => {
    server.on('GET', '/a', { body: '{"ok": true}' });
    // The query has to arrive as written, with %20 neither decoded nor escaped a second time.
    expect(await getJson(url('/a?x=1&y=%20'), { Authorization: 'Bearer t' })).toEqual({ ok: true });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/a', query: 'x=1&y=%20', body: '' });
    expect(request?.headers.authorization).toBe('Bearer t');
  });

  it('sends a POST with its headers and UTF-8 body', async () => {
    server.on('POST', '/p', { body: '[1]' });
    // The emoji lies outside the 16-bit range: two code units in the string, four bytes in UTF-8.
    await postJson(url('/p'), { 'Content-Type': 'application/json' }, '{"name":"Zoë 😀"}');
    await postJson(url('/p'), { Authorization: 'Bearer t' });
    const [withBody, without] = server.requests;
    expect(withBody).toMatchObject({ method: 'POST', body: '{"name":"Zoë 😀"}' });
    expect(withBody?.headers['content-type']).toBe('application/json');
    expect(without).toMatchObject({ method: 'POST', body: '' });
    expect(without?.headers.authorization).toBe('Bearer t');
  });

  // The header follows the language at the time of each call, so changing it between calls must
  // show in the very next request.
  it('asks for the language shown, on every request', async () => {
    server.on('GET', '/a', { body: '{}' });
    server.on('POST', '/p', { body: '{}' });
    await getJson(url('/a'));
    await chooseLanguage('fr');
    try {
      await getJson(url('/a'));
      await postJson(url('/p'), { Authorization: 'Bearer t' });
    } finally {
      // The chosen language is shared state; without the finally, a failed request would leave
      // later tests in French.
      await chooseLanguage('en');
    }
    await postJson(url('/p'), {});
    expect(server.requests.map((request) => request.headers['accept-language'])).toEqual([
      'en-CA',
      'fr-CA',
      'fr-CA',
      'en-CA',
    ]);
  });

  it('judges an answer by its body, whatever the status', async () => {
    // fetch resolves for a 500 too, so only the body decides. The 2.0 also shows that a number
    // keeps its written form, where a plain number would print as 2.
    server.on('GET', '/down', { status: 500, body: '{"success": true, "n": 2.0}' });
    const answer = await getJson(url('/down'));
    expect(stringifyJson(answer)).toBe('{"success":true,"n":2.0}');
    expect((answer as { n: JsonNumber }).n).toBeInstanceOf(JsonNumber);
  });

  // The error's name separates the two kinds of failure: SyntaxError for a body that does not
  // parse, TypeError for a connection that breaks.
  it.each([
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }, 'SyntaxError'],
    ['an empty body', { body: '' }, 'SyntaxError'],
    // Node's fetch lives outside the test's realm, so its errors are matched by name.
    ['a dropped connection', { destroy: true }, 'TypeError'],
  ])('fails on %s', async (_, answer, name) => {
    server.on('GET', '/bad', answer);
    await expect(getJson(url('/bad'))).rejects.toMatchObject({ name });
  });

  it('fails when nothing listens', async () => {
    await expect(getJson('http://127.0.0.1:9/x')).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('waits for a slow answer', async () => {
    // The body is a bare JSON text, so getJson is not limited to objects; callers that need one
    // check for it themselves.
    server.on('GET', '/slow', { delayMs: 300, body: '"late"' });
    expect(await getJson(url('/slow'))).toBe('late');
  });
});

describe('reading the body in its character set', () => {
  // Every character here exists in Latin-1, so the same text can be sent both ways: é is C3 A9 in
  // UTF-8 but the single byte E9 in Latin-1.
  const text = '{"city": "Montréal", "note": "½ off · ¿sí?"}';
  const utf8 = Buffer.from(text, 'utf8');
  const latin1 = Buffer.from(text, 'latin1');

  // Without a charset, JSON is read as UTF-8 and other or missing types as Latin-1, which is also
  // the fallback for an unknown name. Case and quotes do not matter. Windows-1252 differs from
  // Latin-1 only in bytes 80 to 9F, which this text does not use.
  it.each([
    ['application/json', utf8],
    ['application/json; charset=utf-8', utf8],
    ['Application/JSON;Charset="UTF-8"', utf8],
    ['text/html; charset=utf8', utf8],
    ['text/plain', latin1],
    [null, latin1],
    ['application/json; charset=iso-8859-1', latin1],
    ['application/json; charset=ISO-8859-1', latin1],
    ['text/plain; charset=latin1', latin1],
    ['application/json; charset=windows-1252', latin1],
    ['text/plain; charset=us-ascii', latin1],
    ['application/json; charset=x-unknown', latin1],
  ])('reads %j', async (contentType, body) => {
    server.on('GET', '/text', { contentType, body });
    expect(await getJson(url('/text'))).toEqual({ city: 'Montréal', note: '½ off · ¿sí?' });
  });

  it('reads UTF-8 sent as Latin-1 byte by byte', async () => {
    // The declared type wins over what the bytes look like: C3 becomes Ã and A9 becomes ©.
    server.on('GET', '/mislabelled', {
      contentType: 'text/plain',
      body: Buffer.from('"é"', 'utf8'),
    });
    expect(await getJson(url('/mislabelled'))).toBe('Ã©');
  });

  it('drops a UTF-8 byte order mark', async () => {
    // The mark is sent as EF BB BF; left in the text, it would make standard JSON parsing fail.
    server.on('GET', '/bom', { body: Buffer.from('\ufeff{"a": "b"}', 'utf8') });
    expect(await getJson(url('/bom'))).toEqual({ a: 'b' });
  });

  it('reads every Latin-1 byte as its code point', () => {
    // Covers 80 to 9F as well, where a standard TextDecoder asked for latin1 uses Windows-1252 and
    // turns 80 into the euro sign.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const decoded = decodeBody(all, 'text/plain');
    expect([...decoded].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});

describe('UTF-8 without a native decoder', () => {
  // The reference: by default it replaces malformed input with U+FFFD instead of throwing, and
  // drops a leading byte order mark.
  const node = new NodeTextDecoder('utf-8');
  // The number of replacement characters has to match too. E6 9D 61 gives one U+FFFD and then "a",
  // because the cut-off start counts as one error, while the surrogate ED A0 80 gives three, one
  // for each byte.
  it.each([
    ['plain text', Buffer.from('{"a": "Zoë, 東京, 😀"}', 'utf8')],
    ['a byte order mark', Buffer.from('\ufeffx', 'utf8')],
    ['a lone continuation byte', Uint8Array.of(0x61, 0x80, 0x62)],
    ['a cut-off sequence', Uint8Array.of(0xe6, 0x9d, 0x61)],
    ['a cut-off sequence at the end', Uint8Array.of(0x61, 0xf0, 0x9f, 0x98)],
    ['an overlong form', Uint8Array.of(0xc0, 0xaf, 0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', Uint8Array.of(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', Uint8Array.of(0xf4, 0x90, 0x80, 0x80)],
    ['bytes that never start a sequence', Uint8Array.of(0xff, 0xfe, 0xf5)],
    ['a long text', Buffer.from('é'.repeat(10000), 'utf8')],
  ])('reads %s as TextDecoder does', (_, bytes) => {
    expect(decodeUtf8ByHand(bytes)).toBe(node.decode(bytes));
  });

  it('is used when the platform has no TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    try {
      // Deleting the global forces the fallback, and the finally restores it for later tests.
      Reflect.deleteProperty(globalThis, 'TextDecoder');
      // decodeBody returns the text unparsed, so the quotes stay. C3 A9 joins the bits 3 and 29
      // (hex) into E9, which is é.
      expect(decodeBody(Uint8Array.of(0x22, 0xc3, 0xa9, 0x22), 'application/json')).toBe('"é"');
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
});
