// The files that make the web build installable: the app's icon as favicon, touch icon and the
// manifest's icons (cut from assets/icon.svg), the web app manifest with the colours of app.json
// (the palette's, see test/webAppColours.test.ts), and the links to them in every page.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The mark stays inside the middle 80 % of the square, which every launcher's mask leaves whole,
// so the full square serves as the maskable icon; the plain icons get rounded corners.
const CORNER = 0.22;

async function png(svg, size, rounded) {
  const drawn = sharp(svg, { density: Math.ceil((72 * size) / 512) * 2 }).resize(size, size);
  if (!rounded) return drawn.png().toBuffer();
  const r = Math.round(size * CORNER);
  const mask = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" fill="#fff"/></svg>`;
  return drawn
    .composite([{ input: Buffer.from(mask), blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** An .ico holding PNG images, which every browser reads. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map(({ data }) => data)]);
}

export const HEAD_LINKS = [
  '<link rel="icon" href="/favicon.ico" sizes="48x48">',
  '<link rel="icon" href="/icon.svg" type="image/svg+xml">',
  '<link rel="apple-touch-icon" href="/apple-touch-icon.png">',
  '<link rel="manifest" href="/manifest.webmanifest">',
].join('');

export async function writeWebAppFiles(outputDir, projectDir = root) {
  const { expo } = JSON.parse(readFileSync(join(projectDir, 'app.json'), 'utf8'));
  const svg = readFileSync(join(projectDir, 'assets', 'icon.svg'));
  const files = {
    'icon.svg': svg,
    'icon-192.png': await png(svg, 192, true),
    'icon-512.png': await png(svg, 512, true),
    'icon-maskable-192.png': await png(svg, 192, false),
    'icon-maskable-512.png': await png(svg, 512, false),
    // iOS rounds the corners itself and shows transparency as black.
    'apple-touch-icon.png': await png(svg, 180, false),
    'favicon.ico': ico(
      await Promise.all(
        [16, 32, 48].map(async (size) => ({ size, data: await png(svg, size, true) })),
      ),
    ),
  };
  const icon = (src, size, purpose) => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const manifest = {
    name: expo.web.name,
    short_name: expo.web.shortName ?? expo.web.name,
    lang: expo.web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation,
    theme_color: expo.web.themeColor,
    background_color: expo.web.backgroundColor,
    icons: [
      icon('/icon-192.png', 192, 'any'),
      icon('/icon-512.png', 512, 'any'),
      icon('/icon-maskable-192.png', 192, 'maskable'),
      icon('/icon-maskable-512.png', 512, 'maskable'),
    ],
  };
  files['manifest.webmanifest'] = `${JSON.stringify(manifest, null, 2)}\n`;
  for (const [name, data] of Object.entries(files)) writeFileSync(join(outputDir, name), data);
  for (const name of readdirSync(outputDir).filter((file) => file.endsWith('.html'))) {
    const page = join(outputDir, name);
    const html = readFileSync(page, 'utf8');
    writeFileSync(page, html.replace('</head>', `${HEAD_LINKS}\n</head>`));
  }
}
