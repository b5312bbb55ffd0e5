// WCAG 2.2 contrast, as the palette's readable shades were chosen by it. Plain arithmetic on
// #RRGGBB colours, readable without React Native.

type Rgb = readonly [number, number, number];

function channels(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` at `percent` % opacity over `under`, with the alpha byte the app writes. */
export function over(colour: string, percent: number, under: string): string {
  const alpha = Math.round((percent / 100) * 255) / 255;
  const top = channels(colour);
  const bottom = channels(under);
  return toHex(top.map((c, i) => alpha * c + (1 - alpha) * bottom[i]!) as unknown as Rgb);
}

type Hsl = { h: number; s: number; l: number };

function toHsl(hex: string): Hsl {
  const [r, g, b] = channels(hex).map((c) => c / 255) as unknown as Rgb;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): string {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return toHex(
    [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((c) => c * 255) as unknown as Rgb,
  );
}

/** The hue of a colour, in turns; none for a grey. */
export function hueOf(hex: string): number | undefined {
  const { h, s } = toHsl(hex);
  return s === 0 ? undefined : h;
}

/** HSL lightness moves in steps of a thousandth: finer than one step of a channel. */
const STEP = 0.001;

/**
 * The shade of `colour`, darker or lighter by HSL lightness with its hue and saturation kept,
 * nearest to it that `meets` accepts; `colour` itself when it does already.
 */
export function leastShade(
  colour: string,
  direction: 'darker' | 'lighter',
  meets: (shade: string) => boolean,
): string {
  const hsl = toHsl(colour);
  const sign = direction === 'darker' ? -1 : 1;
  for (let step = 0; step * STEP <= 1; step += 1) {
    const l = Math.min(Math.max(hsl.l + sign * step * STEP, 0), 1);
    const shade = fromHsl({ ...hsl, l });
    if (meets(shade)) return shade;
  }
  throw new Error(`no shade of ${colour} meets the ratio`);
}
