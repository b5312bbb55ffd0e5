// The phones' icons and splash image, cut from the brand's artwork (assets/icon.svg): the store
// icon, Android's adaptive layers (background, foreground, monochrome for themed icons) and the
// mark the native splash shows. Run `npm run icons` after changing the artwork and commit the
// PNGs: prebuild, here and on the build servers, reads them from assets/.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = 1024;

// How far from the centre the mark may reach, as a share of the image's side: Android's
// adaptive icons show a 66 dp circle of their 108 dp whatever the launcher's mask, and its
// splash a 192 dp circle of the 288 dp icon.
const ADAPTIVE_SAFE_RADIUS = 33 / 108;
const SPLASH_SAFE_RADIUS = 96 / 288;

/** The artwork's background (its full-size rect, with the gradients it uses) and its mark. */
export function splitArtwork(svg) {
  const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!viewBox) throw new Error('assets/icon.svg needs a viewBox of "0 0 <width> <height>".');
  const [, width, height] = viewBox;
  const rect = new RegExp(
    `<rect\\b(?=[^>]*width="${width}")(?=[^>]*height="${height}")[^>]*/>`,
  ).exec(svg)?.[0];
  if (!rect) throw new Error('assets/icon.svg must start its drawing with a full-size <rect>.');
  const open = /<svg\b[^>]*>/.exec(svg)[0];
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? '';
  return { background: `${open}${defs}${rect}</svg>`, mark: svg.replace(rect, '') };
}

const render = (svg, size) =>
  sharp(Buffer.from(svg), { density: Math.ceil((72 * size) / 512) * 2 }).resize(size, size);

/** The farthest any drawn pixel of the image lies from its centre, in pixels. */
async function reach(image) {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const centre = (info.width - 1) / 2;
  let farthest = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3] === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x - centre, y - centre));
    }
  }
  return farthest;
}

/** The mark alone, scaled so that its farthest pixel lies `radius` (a share of the side) out. */
async function fitted(mark, radius) {
  const scale = (radius * SIZE) / (await reach(render(mark, SIZE)));
  const side = Math.round(SIZE * scale);
  const drawn = render(mark, side);
  const margin = Math.round(Math.abs(SIZE - side) / 2);
  // Grown, only the artwork's empty border is cut away; shrunk, it gets a wider one.
  if (side >= SIZE) return drawn.extract({ left: margin, top: margin, width: SIZE, height: SIZE });
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({
    create: { width: SIZE, height: SIZE, channels: 4, background: transparent },
  }).composite([{ input: await drawn.png().toBuffer(), left: margin, top: margin }]);
}

/** Every colour white, the shape kept in the alpha channel: Android tints it with the theme. */
async function monochrome(image) {
  const alpha = await image
    .png()
    .toBuffer()
    .then((png) => sharp(png).extractChannel(3).toBuffer());
  return sharp({
    create: { width: SIZE, height: SIZE, channels: 3, background: '#FFFFFF' },
  }).joinChannel(alpha);
}

/** The images by their file names in assets/, as PNG. */
export async function appIcons(svg) {
  const { background, mark } = splitArtwork(svg);
  const foreground = await fitted(mark, ADAPTIVE_SAFE_RADIUS);
  const images = {
    // The stores refuse transparency in the icon; iOS rounds its corners itself.
    'icon.png': render(svg, SIZE).flatten(),
    'android-icon-background.png': render(background, SIZE).flatten(),
    'android-icon-foreground.png': foreground,
    'android-icon-monochrome.png': await monochrome(foreground.clone()),
    'splash-icon.png': await fitted(mark, SPLASH_SAFE_RADIUS),
  };
  const out = {};
  for (const [name, image] of Object.entries(images)) {
    out[name] = await image.png({ compressionLevel: 9 }).toBuffer();
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const assets = join(root, 'assets');
  const images = await appIcons(readFileSync(join(assets, 'icon.svg'), 'utf8'));
  for (const [name, png] of Object.entries(images)) writeFileSync(join(assets, name), png);
  console.log(`Wrote ${Object.keys(images).join(', ')} into assets/.`);
}
