// The phones' icons and splash image, cut from the artwork: what is committed is what the
// artwork gives, at the sizes and with the transparency the stores and launchers expect.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import sharp from 'sharp';

import { appIcons, splitArtwork } from './app-icons.mjs';

/**
 * The path is relative to the working directory, so these tests have to be started from the
 * project's root.
 */
const artwork = readFileSync(join('assets', 'icon.svg'), 'utf8');
let made;
// One run of appIcons serves the whole suite, since cutting the images is slow. `made` is still
// undefined while the describe body registers its tests, so it may be read only inside the `it`
// callbacks; the loop that registers one test per image lists the file names itself for that
// reason.
before(async () => {
  made = await appIcons(artwork);
});

/**
 * Decoded to four bytes per pixel, alpha added where absent, so two PNGs compare by what they show
 * and not by how they were compressed.
 */
const pixels = (png) => sharp(png).ensureAlpha().raw().toBuffer();

describe('the app icons', () => {
  it('are committed as the artwork makes them (run `npm run icons` after changing it)', async () => {
    for (const [name, png] of Object.entries(made)) {
      const [committed, fresh] = await Promise.all([
        pixels(readFileSync(join('assets', name))),
        pixels(png),
      ]);
      // Lengths come first: past the end of `fresh` the difference below would be NaN, which is
      // never greater than 2, and the surplus would count as equal.
      assert.equal(committed.length, fresh.length, name);
      // Small rendering differences are tolerated. A 1024 px image holds 1024 × 1024 × 4 =
      // 4,194,304 values, so up to 4,194 of them may be off by more than 2.
      const differing = committed.filter((value, i) => Math.abs(value - fresh[i]) > 2).length;
      assert.ok(differing <= committed.length / 1000, `${name} differs from the artwork`);
    }
  });

  for (const { name, alpha } of [
    { name: 'icon.png', alpha: false },
    { name: 'android-icon-background.png', alpha: false },
    { name: 'android-icon-foreground.png', alpha: true },
    { name: 'android-icon-monochrome.png', alpha: true },
    { name: 'splash-icon.png', alpha: true },
  ]) {
    it(`cuts ${name} at 1024 px, ${alpha ? 'on transparency' : 'opaque'}`, async () => {
      const info = await sharp(made[name]).metadata();
      assert.deepEqual([info.width, info.height, info.hasAlpha], [1024, 1024, alpha]);
    });
  }

  it('keeps the themed layer white, its shape in the alpha channel', async () => {
    const { data } = await sharp(made['android-icon-monochrome.png'])
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The step of 4 relies on the image having an alpha channel. Fully transparent pixels are
    // passed over, as their colour is never seen.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0) assert.deepEqual([...data.subarray(i, i + 3)], [255, 255, 255]);
    }
  });

  it('refuses artwork whose background it cannot find', () => {
    assert.throws(
      () =>
        splitArtwork(
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle r="9"/></svg>',
        ),
      /full-size <rect>/,
    );
  });
});
