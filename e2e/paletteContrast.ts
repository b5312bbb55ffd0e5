// The text and background colours that the app's palette prescribes for some texts and that fall
// short of the contrast axe asks for. The accessibility check lets these pairs through, element by
// element, and nothing else: any other colour below the threshold is a fault of the screen.
import { grey, palette } from '../src/theme/palette';

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hex(channels: Rgb): string {
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `colour` at `percent` % opacity laid over `under`, as the browser paints it. */
function over(colour: string, percent: number, under: string): string {
  // The app writes opacity as an alpha byte (see withOpacity in src/theme/index.ts).
  const alpha = Math.round((percent / 100) * 255) / 255;
  const top = rgb(colour);
  const bottom = rgb(under);
  return hex(
    top.map((channel, i) => Math.round(alpha * channel + (1 - alpha) * bottom[i]!)) as Rgb,
  );
}

export type ContrastPair = { fg: string; bg: string; text: string; where: string };

const tagBehind = (page: string) => over(palette.amber, 10, page);
const tagText = (page: string) => over(palette.amber, 90, tagBehind(page));

export const paletteContrastPairs: ContrastPair[] = [
  {
    fg: grey[500],
    bg: palette.white,
    text: 'grey 500 on white',
    where:
      'counts and subtitles on tiles, rows and cards, the bottom bar’s idle tab, section titles',
  },
  {
    fg: grey[500],
    bg: palette.pageGrey,
    text: 'grey 500 on pageGrey',
    where: 'the article’s date, the sign-in form’s notes and switch',
  },
  {
    fg: grey[500],
    bg: grey[100],
    text: 'grey 500 on grey 100',
    where: 'the update dialog’s release notes',
  },
  {
    fg: grey[600],
    bg: palette.pageGrey,
    text: 'grey 600 on pageGrey',
    where: 'an article’s excerpt',
  },
  {
    fg: palette.red,
    bg: palette.white,
    text: 'red on white',
    where: 'the update dialog’s required-update note',
  },
  {
    fg: tagText(palette.white),
    bg: tagBehind(palette.white),
    text: 'amber 90 % on amber 10 % over white',
    where: 'the trade tag on a listing card',
  },
  {
    fg: tagText(palette.pageGrey),
    bg: tagBehind(palette.pageGrey),
    text: 'amber 90 % on amber 10 % over pageGrey',
    where: 'the trade tag on the listing detail screen',
  },
];

/**
 * Whether axe's measured colours are one of the palette's pairs. A blend may land one step away
 * from the computed one, as axe and the browser round it each their own way.
 */
export function isPalettePair(fg: string, bg: string): boolean {
  const near = (a: string, b: string) =>
    rgb(a).every((channel, i) => Math.abs(channel - rgb(b)[i]!) <= 1);
  return paletteContrastPairs.some((pair) => near(pair.fg, fg) && near(pair.bg, bg));
}
