// The web build's icon subset: which names the code is found to use, and how a bad name stops it.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  IconSubsetError,
  familyFiles,
  iconNamesInCode,
  inlineFonts,
  pickGlyphs,
  prepareIcons,
} from './subset-icons.mjs';

/**
 * Filled by `project` and emptied from disk by one hook after all the tests in this module, so a
 * folder outlives the test that made it.
 */
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** An icon family's types as the package declares them: a component class with a `name` prop. */
const familyTypes = (names) =>
  `declare const Family: { new (props: { name: ${names.map((n) => `'${n}'`).join(' | ')}; size?: number }): object };
  export default Family;`;

/** A small project with two icon families of its own, laid out as the app is. */
function project(files) {
  const folder = mkdtempSync(join(tmpdir(), 'icon-names-'));
  // Registered before anything is written into it, so a write that fails below still leaves the
  // folder to be removed.
  folders.push(folder);
  // `files` is spread last, so a caller can replace a default by reusing its path. Since
  // IconButton imports Stars, that family is found in every project, even one whose own source
  // never names it. Its `props.icon` has the family's whole type, which `sameType` matches, so no
  // name is noted there.
  const all = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true }, include: ['src'] }),
    'node_modules/@expo/vector-icons/Stars.d.ts': familyTypes([
      'search',
      'star',
      'phone',
      'send',
      'refresh',
      'close',
      'home',
    ]),
    'node_modules/@expo/vector-icons/Shapes.d.ts': familyTypes(['star', 'circle', 'square']),
    'node_modules/@expo/vector-icons/Nothing.d.ts': 'export default function nothing(): void;',
    'src/components/IconButton.tsx': `
      import Stars from '@expo/vector-icons/Stars';
      export type IconName = ConstructorParameters<typeof Stars>[0]['name'];
      // Passing a name along adds none of its own.
      export function IconButton(props: { icon: IconName }) { return new Stars({ name: props.icon }); }
    `,
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

/**
 * Drops the places and sorts the names, because the maps keep them in the order the walk met them
 * and `deepEqual` compares arrays by position.
 */
const names = (folder) =>
  Object.fromEntries(
    [...iconNamesInCode(folder)].map(([family, found]) => [family, [...found.keys()].sort()]),
  );

describe('icon names found in the code', () => {
  it('takes, per family, every text that stands where its icon name goes, and nothing else', () => {
    const folder = project({
      'src/screen.ts': `
        import Stars from '@expo/vector-icons/Stars';
        import Shapes from '@expo/vector-icons/Shapes';
        import { IconButton, type IconName } from './components/IconButton';
        new Stars({ name: 'search' });
        export const pick = (on: boolean) => new Stars({ name: on ? 'star' : 'phone' });
        // An untyped table: its names count where they reach an icon.
        const rows = [{ icon: 'send', label: 'Send' }] as const;
        rows.forEach((row) => IconButton({ icon: row.icon }));
        const typed: IconName = 'refresh';
        new Stars({ name: typed });
        // The same name in another family is that family's glyph.
        new Shapes({ name: 'circle' });
        // The same words elsewhere are not icons.
        export const mode: string = 'home';
      `,
      'src/screen.test.ts': `
        import Stars from '@expo/vector-icons/Stars';
        import Shapes from '@expo/vector-icons/Shapes';
        new Stars({ name: 'close' });
        new Shapes({ name: 'square' });
      `,
    });
    // "send" is read from the type of `row.icon`, since the table's own text has no icon type
    // expected of it. "close" and "square" stand only in the `.test.ts` source, which
    // `isAppSource` leaves out, and "home" is expected as a plain string. Shapes declares "star"
    // too, but the match is by family, so it gets "circle" alone.
    assert.deepEqual(names(folder), {
      Stars: ['phone', 'refresh', 'search', 'send', 'star'],
      Shapes: ['circle'],
    });
    assert.match(iconNamesInCode(folder).get('Stars').get('search'), /^src\/screen\.ts:5:\d+$/);
  });

  // The two cases stop at different stages. An `any` value is neither a string literal nor
  // undefined, so it is collected and reported after the whole walk. The Nothing module exports a
  // function without a construct signature, so `iconNameType` throws while the families are still
  // being gathered.
  const stops = [
    {
      what: 'a place whose icon cannot be known when building',
      source: `
        import Stars from '@expo/vector-icons/Stars';
        declare const fromTheService: any;
        new Stars({ name: fromTheService });
      `,
      message: /src\/screen\.ts:4:/,
    },
    {
      what: 'a module of the package that is not an icon family',
      source: `
        import nothing from '@expo/vector-icons/Nothing';
        nothing();
      `,
      message: /src\/screen\.ts:2:\d+: "@expo\/vector-icons\/Nothing" is not an icon family/,
    },
  ];
  for (const { what, source, message } of stops) {
    it(`stops at ${what}`, () => {
      const folder = project({ 'src/screen.ts': source });
      // The class is checked along with the message, so a crash inside the type checker cannot
      // pass for a deliberate stop.
      assert.throws(
        () => iconNamesInCode(folder),
        (error) => error instanceof IconSubsetError && message.test(error.message),
      );
    });
  }
});

describe("each family's files in the package", () => {
  for (const [family, fontFamily] of [
    ['MaterialIcons', 'material'],
    ['Ionicons', 'ionicons'],
    ['Feather', 'feather'],
  ]) {
    it(`finds the glyph map, font and font name of ${family}`, () => {
      // No folder is passed, so this reads the installed package, and a release that words its
      // modules differently shows up here.
      const files = familyFiles(family);
      assert.equal(files.fontFamily, fontFamily);
      assert.equal(basename(files.fontPath), `${family}.ttf`);
      // `familyFiles` only joins paths out of the import lines and does not look at the disk for
      // them.
      assert.ok(existsSync(files.fontPath) && existsSync(files.glyphMapPath));
    });
  }

  // FontAwesome5 has a module that can be read but does not fit the one-font pattern; Nonesuch
  // already fails at reading the module.
  for (const [family, message] of [
    ['FontAwesome5', /cannot cut down the FontAwesome5 icons/],
    ['Nonesuch', /"@expo\/vector-icons\/Nonesuch" is not an icon family/],
  ]) {
    it(`stops the build for ${family}`, () => {
      assert.throws(
        () => familyFiles(family),
        (error) => error instanceof IconSubsetError && message.test(error.message),
      );
    });
  }
});

describe('glyphs picked for the names', () => {
  const glyphMap = { search: 0xe8b6, star: 0xe838, phone: 0xe0cd };

  it('keeps only the named glyphs', () => {
    const found = new Map([
      ['star', 'a.ts:1:1'],
      ['search', 'b.ts:2:1'],
    ]);
    // "phone" is in the glyph map but not in `found`, so it is left out. Key order does not count
    // in this comparison.
    assert.deepEqual(pickGlyphs('MaterialIcons', found, glyphMap), {
      search: 0xe8b6,
      star: 0xe838,
    });
  });

  it('names each icon the font lacks, with where it was written', () => {
    // "toString" is inherited by every plain object, so a bare lookup in the glyph map would find
    // a function; `Object.hasOwn` reports it as missing, like the misspelt "serch".
    const found = new Map([
      ['star', 'a.ts:1:1'],
      ['serch', 'b.ts:2:7'],
      ['toString', 'c.ts:3:1'],
    ]);
    // The name is "Error" because `IconSubsetError` does not set its own. The message must match
    // in full, with the missing names in map order.
    assert.throws(() => pickGlyphs('Feather', found, glyphMap), {
      name: 'Error',
      message: 'The Feather icon font has no glyph for "serch" (b.ts:2:7), "toString" (c.ts:3:1)',
    });
  });
});

describe('the fonts in the page', () => {
  it('declares every icon family from the page head, before the scripts run', () => {
    const html =
      '<html><head><title>t</title></head><body><script src="a.js"></script></body></html>';
    // The bytes need not be a real font, since `inlineFonts` only encodes them as base64.
    const page = inlineFonts(html, [
      { fontFamily: 'material', woff2: Buffer.from('wOF2material') },
      { fontFamily: 'feather', woff2: Buffer.from('wOF2feather') },
    ]);
    for (const family of ['material', 'feather']) {
      const face = page.indexOf(`@font-face{font-family:${family};`);
      // `indexOf` gives -1 for a face that is absent, which would pass the second comparison
      // alone.
      assert.ok(face > 0 && face < page.indexOf('</head>'), family);
      const data = Buffer.from(`wOF2${family}`).toString('base64');
      assert.ok(page.includes(`url(data:font/woff2;base64,${data})`), family);
    }
  });

  it('reads no $ pattern in a family name', () => {
    const page = inlineFonts('<html><head></head><body>', [
      { fontFamily: "a$&b$'c", woff2: Buffer.from('x') },
    ]);
    // As a plain replacement string, `$&` would put a second `</head>` into the name and `$'` the
    // text after the head, which is why the closing tags are counted too.
    assert.ok(page.includes("font-family:a$&b$'c;"));
    assert.equal(page.match(/<\/head>/g).length, 1);
  });

  it('refuses a page it cannot place the fonts in', () => {
    // Without the error, `replace` would find nothing and return the page unchanged, with no fonts
    // in it.
    assert.throws(
      () =>
        inlineFonts('<html><body></body></html>', [{ fontFamily: 'f', woff2: Buffer.from('x') }]),
      IconSubsetError,
    );
  });
});

describe("the app's own icons", () => {
  let icons;
  before(async () => {
    // Runs once for the suite on the project's real source and fonts. The icon modules it writes
    // go to a folder removed when the process exits, and `finish` is not called, so no exported
    // page changes.
    icons = await prepareIcons();
  });

  // The last column must be a name the app's source still uses: removing its last use there makes
  // the row fail.
  for (const [family, fontFamily, drawn] of [
    ['MaterialIcons', 'material', 'search'],
    ['Ionicons', 'ionicons', 'home'],
    ['Feather', 'feather', 'map-pin'],
  ]) {
    it(`cuts ${family} down to the names the app draws, as WOFF2`, () => {
      const subset = icons.families.find((entry) => entry.family === family);
      assert.ok(subset, `${family} is imported by the app`);
      assert.equal(subset.fontFamily, fontFamily);
      // A WOFF2 file starts with these four signature bytes, so this tells it from the TTF it was
      // cut from.
      assert.equal(subset.woff2.subarray(0, 4).toString('latin1'), 'wOF2');
      assert.ok(subset.names.includes(drawn), `${drawn} is in the subset`);
      assert.ok(subset.names.every((name) => /^[a-z0-9-]+$/.test(name)));
    });
  }
});
