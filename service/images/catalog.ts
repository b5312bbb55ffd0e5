import { encodePng } from './png';
import { pngToWebp } from './webp';
import { createRandom } from '../random';

export type ImageKind = 'logos' | 'headers' | 'banners' | 'articles';

type Rgb = readonly [number, number, number];

const SIZES: Record<ImageKind, { width: number; height: number }> = {
  logos: { width: 96, height: 96 },
  headers: { width: 480, height: 200 },
  banners: { width: 720, height: 140 },
  articles: { width: 480, height: 270 },
};

const COUNTS: Record<ImageKind, number> = { logos: 48, headers: 24, banners: 5, articles: 30 };

// Referenced by the seed data but never served, so the app's fallbacks get exercised.
const MISSING = new Set(['logos/17', 'banners/3']);

const COLOURS: readonly Rgb[] = [
  [27, 42, 74],
  [245, 166, 35],
  [63, 81, 181],
  [46, 125, 50],
  [21, 101, 192],
  [123, 31, 162],
  [0, 151, 167],
  [191, 54, 12],
  [69, 90, 100],
  [255, 202, 40],
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function render(kind: ImageKind, n: number): Buffer {
  const { width, height } = SIZES[kind];
  const random = createRandom(n * 7919 + kind.length * 104729);
  const from = random.pick(COLOURS);
  let to = random.pick(COLOURS);
  if (to === from) to = COLOURS[(COLOURS.indexOf(from) + 3) % COLOURS.length] as Rgb;
  const accent: Rgb = [255, 255, 255];
  const period = random.int(12, 40);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let colour = mix(from, to, (x / width + y / height) / 2);
      if (kind === 'logos') {
        const d = Math.hypot(x - width / 2, y - height / 2);
        if (d < width * 0.32 && Math.floor(d / 6) % 2 === 0) colour = mix(colour, accent, 0.55);
      } else if (kind === 'headers' || kind === 'banners') {
        if (Math.floor((x + y) / period) % 2 === 0) colour = mix(colour, accent, 0.12);
      } else {
        const cx = (n * 97) % width;
        if (Math.hypot(x - cx, y - height / 2) < height * 0.35) colour = mix(colour, accent, 0.25);
      }
      const offset = (y * width + x) * 3;
      pixels[offset] = Math.round(colour[0]);
      pixels[offset + 1] = Math.round(colour[1]);
      pixels[offset + 2] = Math.round(colour[2]);
    }
  }
  return encodePng(width, height, pixels);
}

const cache = new Map<string, Buffer>();
const webpCache = new Map<string, Promise<Buffer>>();

function catalogKey(kind: string, n: number): string | null {
  // Own keys only: a path segment such as "constructor" must not reach the prototype.
  if (!Object.hasOwn(COUNTS, kind)) return null;
  const known = kind as ImageKind;
  const key = `${known}/${n}`;
  if (!Number.isInteger(n) || n < 1 || n > COUNTS[known] || MISSING.has(key)) return null;
  return key;
}

export const imageCatalog = {
  counts: COUNTS,
  path: (kind: ImageKind, n: number): string => `/images/${kind}/${n}.png`,
  /** The PNG for a catalogue entry, or null when there is no such image. */
  get(kind: string, n: number): Buffer | null {
    const key = catalogKey(kind, n);
    if (key === null) return null;
    let png = cache.get(key);
    if (!png) {
      png = render(kind as ImageKind, n);
      cache.set(key, png);
    }
    return png;
  },
  /** The same picture as WebP, or null when there is no such image; encoded once. */
  async getWebp(kind: string, n: number): Promise<Buffer | null> {
    const png = imageCatalog.get(kind, n);
    if (png === null) return null;
    const key = `${kind}/${n}`;
    let webp = webpCache.get(key);
    if (!webp) {
      webp = pngToWebp(png);
      webpCache.set(key, webp);
      // A failed encoding is tried again on the next request rather than kept.
      webp.catch(() => webpCache.delete(key));
    }
    return webp;
  },
};
