// The web build's icon subset: which names the code is found to use, and how a bad name stops it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  IconSubsetError,
  iconNamesInCode,
  inlineFont,
  pickGlyphs,
  prepareIcons,
} from './subset-icons.mjs';

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A small project with its own icon name type, laid out as the app is. */
function project(files) {
  const folder = mkdtempSync(join(tmpdir(), 'icon-names-'));
  folders.push(folder);
  const all = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true }, include: ['src'] }),
    'src/components/IconButton.tsx': `
      export type IconName = 'search' | 'star' | 'phone' | 'send' | 'refresh' | 'close' | 'home';
      export function Icon(props: { name: IconName; size?: number }): null { return null; }
    `,
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

const names = (folder) => [...iconNamesInCode(folder).keys()].sort();

describe('icon names found in the code', () => {
  it('takes every text that stands where an icon name goes, and nothing else', () => {
    const folder = project({
      'src/screen.ts': `
        import { Icon, type IconName } from './components/IconButton';
        Icon({ name: 'search' });
        export const pick = (on: boolean) => Icon({ name: on ? 'star' : 'phone' });
        // An untyped table: its names count where they reach an icon.
        const rows = [{ icon: 'send', label: 'Send' }] as const;
        rows.forEach((row) => Icon({ name: row.icon }));
        const typed: IconName = 'refresh';
        Icon({ name: typed });
        // Passing a name along adds none of its own.
        export function Button(props: { icon: IconName }) { return Icon({ name: props.icon }); }
        // The same words elsewhere are not icons.
        export const mode: string = 'home';
      `,
      'src/screen.test.ts': `
        import { Icon } from './components/IconButton';
        Icon({ name: 'close' });
      `,
    });
    assert.deepEqual(names(folder), ['phone', 'refresh', 'search', 'send', 'star']);
    assert.match(iconNamesInCode(folder).get('search'), /^src\/screen\.ts:3:\d+$/);
  });

  it('stops at a place whose icon cannot be known when building', () => {
    const folder = project({
      'src/screen.ts': `
        import { Icon, type IconName } from './components/IconButton';
        declare const fromTheService: any;
        Icon({ name: fromTheService });
      `,
    });
    assert.throws(
      () => iconNamesInCode(folder),
      (error) => error instanceof IconSubsetError && /src\/screen\.ts:4:/.test(error.message),
    );
  });
});

describe('glyphs picked for the names', () => {
  const glyphMap = { search: 0xe8b6, star: 0xe838, phone: 0xe0cd };

  it('keeps only the named glyphs', () => {
    const found = new Map([
      ['star', 'a.ts:1:1'],
      ['search', 'b.ts:2:1'],
    ]);
    assert.deepEqual(pickGlyphs(found, glyphMap), { search: 0xe8b6, star: 0xe838 });
  });

  it('names each icon the font lacks, with where it was written', () => {
    const found = new Map([
      ['star', 'a.ts:1:1'],
      ['serch', 'b.ts:2:7'],
    ]);
    assert.throws(() => pickGlyphs(found, glyphMap), {
      name: 'Error',
      message: 'The Material icon font has no glyph for "serch" (b.ts:2:7)',
    });
  });
});

describe('the font in the page', () => {
  it('declares the icon family from the page head, before the scripts run', () => {
    const html =
      '<html><head><title>t</title></head><body><script src="a.js"></script></body></html>';
    const page = inlineFont(html, Buffer.from('wOF2data'));
    const face = page.indexOf('@font-face{font-family:material;');
    assert.ok(face > 0 && face < page.indexOf('</head>'));
    assert.ok(
      page.includes(`url(data:font/woff2;base64,${Buffer.from('wOF2data').toString('base64')})`),
    );
  });

  it('refuses a page it cannot place the font in', () => {
    assert.throws(
      () => inlineFont('<html><body></body></html>', Buffer.from('x')),
      IconSubsetError,
    );
  });
});

it("cuts the app's own icons out of the package's font as WOFF2", async () => {
  const icons = await prepareIcons();
  assert.equal(icons.woff2.subarray(0, 4).toString('latin1'), 'wOF2');
  assert.ok(icons.names.includes('search'), 'the listings search icon is in the subset');
  assert.ok(icons.names.every((name) => /^[a-z0-9-]+$/.test(name)));
});
