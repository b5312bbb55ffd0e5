// The installable web app's files: the manifest, the icons cut from the app's icon, and the links.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { HEAD_LINKS, writeWebAppFiles } from './web-app-files.mjs';

/**
 * The random suffix from mkdtempSync gives each run its own directory, so runs side by side do not
 * overwrite each other's files.
 */
const out = mkdtempSync(join(tmpdir(), 'web-app-files-'));
after(() => rmSync(out, { recursive: true, force: true }));
before(async () => {
  // The page has to exist before the build step runs, because that step only rewrites .html files
  // it finds in the directory, putting the links where it sees </head>.
  writeFileSync(
    join(out, 'index.html'),
    '<html><head><title>Vantrel</title></head><body></body></html>',
  );
  await writeWebAppFiles(out);
});

const read = (name) => readFileSync(join(out, name));

describe('the web app files', () => {
  it('writes a manifest that makes the site installable', () => {
    const manifest = JSON.parse(read('manifest.webmanifest').toString());
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const { expo } = JSON.parse(readFileSync('app.json', 'utf8'));
    assert.equal(manifest.name, 'Vantrel');
    assert.equal(manifest.short_name, 'Vantrel');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.lang, 'en-CA');
    assert.equal(manifest.theme_color, expo.web.themeColor);
    assert.equal(manifest.background_color, expo.web.backgroundColor);
    assert.deepEqual(
      manifest.icons.map(({ src, sizes, purpose }) => [src, sizes, purpose]),
      [
        ['/icon-192.png', '192x192', 'any'],
        ['/icon-512.png', '512x512', 'any'],
        ['/icon-maskable-192.png', '192x192', 'maskable'],
        ['/icon-maskable-512.png', '512x512', 'maskable'],
      ],
    );
  });

  it('cuts every icon the manifest and the page name at its size, the maskable ones opaque', async () => {
    const icons = [
      ['icon-192.png', 192, true],
      ['icon-512.png', 512, true],
      ['icon-maskable-192.png', 192, false],
      ['icon-maskable-512.png', 512, false],
      ['apple-touch-icon.png', 180, false],
    ];
    for (const [name, size, cornersClear] of icons) {
      const image = sharp(read(name));
      const { width, height, format } = await image.metadata();
      assert.deepEqual([format, width, height], ['png', size, size], name);
      const corner = await image
        .clone()
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .raw()
        .toBuffer();
      // The raw pixel is read as R, G, B, A, so index 3 is the alpha. A 192 pixel icon gets a
      // corner radius of 42, which leaves pixel (0, 0) outside the arc and clear. An opaque image
      // gives 255, or undefined if it has no alpha channel, and neither equals 0.
      assert.equal(corner[3] === 0, cornersClear, `${name}: corner alpha ${corner[3]}`);
    }
  });

  it('writes a favicon.ico of PNG images at 16, 32 and 48 pixels', () => {
    const ico = read('favicon.ico');
    // The three leading 16-bit fields are a reserved 0, type 1 for an icon, and the number of
    // images.
    assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)], [0, 1, 3]);
    const sizes = [0, 1, 2].map((i) => ico.readUInt8(6 + 16 * i));
    assert.deepEqual(sizes, [16, 32, 48]);
    // With three 16-byte entries after the 6-byte header, the first image starts at byte 54. A PNG
    // opens with one non-text byte, so the letters are read from the second.
    const firstImage = ico.readUInt32LE(6 + 12);
    assert.equal(ico.subarray(firstImage + 1, firstImage + 4).toString(), 'PNG');
  });

  it('links the icons and the manifest from the head of every page', () => {
    assert.ok(read('index.html').toString().includes(`${HEAD_LINKS}\n</head>`));
    assert.match(HEAD_LINKS, /rel="manifest" href="\/manifest.webmanifest"/);
  });
});
