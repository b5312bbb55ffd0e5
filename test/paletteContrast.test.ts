/*
 * Recomputes the palette's darkened shades from the colours they started as and compares them with
 * the values the app uses. Each entry of the table lists the places a shade is drawn, with a
 * function giving its contrast there and the least ratio allowed; leastShade then searches for the
 * first shade that satisfies them all. The remaining cases check pairs that were left alone and
 * the contrast arithmetic itself.
 */
import { contrastRatio, hueOf, leastShade, over } from '../src/theme/contrast';
import { grey, palette } from '../src/theme/palette';

// The shades the screens were given, before any was darkened for contrast.
const given = {
  grey500: '#9E9E9E',
  grey600: '#757575',
  red: '#F44336',
  amber: '#F59E0B',
};

const tagTint = (page: string) => over(palette.amber, 10, page);

/**
 * The ratio is a function of the shade, not a fixed background, because some backgrounds are mixed
 * from the shade being tried.
 */
type Use = { where: string; ratio: (shade: string) => number; least: number };

const text = (where: string, background: string): Use => ({
  where,
  ratio: (shade) => contrastRatio(shade, background),
  least: 4.5,
});
/**
 * The spread comes first so that 3 replaces the 4.5 that text sets.
 */
const mark = (where: string, background: string): Use => ({
  ...text(where, background),
  least: 3,
});

// Each shade with every place a screen draws it as text or as a mark that must be seen.
const shades: {
  name: string;
  from: string;
  now: string;
  uses: Use[];
  /** A darker shade than its own least, to keep the grey ramp in order. */
  atMost?: string;
}[] = [
  {
    name: 'grey 500',
    from: given.grey500,
    now: grey[500],
    uses: [
      text('counts, subtitles, the idle tab, on white', palette.white),
      text('dates, the sign-in notes, empty states, on the page grey', palette.pageGrey),
      text('the update dialog’s release notes, on grey 100', grey[100]),
    ],
  },
  {
    name: 'grey 600',
    from: given.grey600,
    now: grey[600],
    uses: [text('an article’s excerpt, the fields’ placeholders', palette.pageGrey)],
    atMost: grey[500],
  },
  {
    name: 'red',
    from: given.red,
    now: palette.red,
    uses: [
      text('the required-update note, the sign-out action', palette.white),
      text('a language that failed to load', palette.pageGrey),
      {
        where: 'the form’s error, on its own 8 % tint',
        // The tint is made from the candidate, so darkening the text darkens its background as
        // well.
        ratio: (shade) => contrastRatio(shade, over(shade, 8, palette.pageGrey)),
        least: 4.5,
      },
    ],
  },
  {
    name: 'amber on light',
    from: given.amber,
    now: palette.amberOnLight,
    uses: [
      mark('the focus ring, a saved bookmark, the send and refresh icons, on white', palette.white),
      mark('the focus ring and the send icon on the page grey', palette.pageGrey),
    ],
  },
  {
    name: 'amber text',
    from: given.amber,
    now: palette.amberText,
    uses: [
      text('an article’s links on white', palette.white),
      text('an article’s links on the page grey', palette.pageGrey),
    ],
  },
  {
    name: 'amber tag',
    from: given.amber,
    now: palette.amberTag,
    uses: [palette.white, palette.pageGrey].map((page) => ({
      where: `the trade tag, 90 % over its tint on ${page}`,
      // contrastRatio ignores alpha, so the text is first flattened over the tint and then
      // measured against that same tint.
      ratio: (shade: string) => contrastRatio(over(shade, 90, tagTint(page)), tagTint(page)),
      least: 4.5,
    })),
  },
];

describe('the palette’s readable shades', () => {
  it.each(shades)('$name is the least darkening of $from that every use reads at', (shade) => {
    const least = leastShade(shade.from, 'darker', (candidate) =>
      shade.uses.every((use) => use.ratio(candidate) >= use.least),
    );
    const kept = shade.atMost ?? least;
    // A higher ratio against white means a darker shade, so the darker of the two is expected:
    // grey 600 alone would stop at #727272, but its bound #707070 is darker and wins. Without
    // atMost both are the same shade.
    expect(shade.now).toBe(
      contrastRatio(kept, '#FFFFFF') > contrastRatio(least, '#FFFFFF') ? kept : least,
    );
    for (const use of shade.uses) expect(use.ratio(shade.now)).toBeGreaterThanOrEqual(use.least);
  });

  it.each(shades)('$name keeps the hue of $from', ({ from, now }) => {
    const [was, is] = [hueOf(from), hueOf(now)];
    // A grey has no hue and must stay without one. Two decimals allow a drift below 0.005 of a
    // turn, about 1.8 degrees, since rounding to whole channel values shifts the hue slightly.
    if (was === undefined) expect(is).toBeUndefined();
    else expect(is).toBeCloseTo(was, 2);
  });

  it('keeps amber itself where it stands on navy: the hero’s tagline and the focus ring there', () => {
    expect(palette.amber).toBe(given.amber);
    // The tagline is text and needs 4.5, while the ring is a mark and needs only 3.
    expect(contrastRatio(palette.amber, palette.navy)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(palette.amberOnLight, palette.navy)).toBeGreaterThanOrEqual(3);
  });

  it('keeps navy text readable on the amber buttons', () => {
    expect(contrastRatio(palette.navy, palette.amber)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrast arithmetic', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#F59E0B', '#FFFFFF', 2.15],
  ])('%s on %s is %s:1, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('lays a colour at an opacity over another as the browser paints its alpha byte', () => {
    // 50 % becomes the alpha byte 128, which leaves 127/255 of the white: 7F, where an exact half
    // would round to 80.
    expect(over('#000000', 50, '#FFFFFF')).toBe('#7F7F7F');
    expect(over('#000000', 0, '#F8F9FA')).toBe('#F8F9FA');
  });

  it('returns the colour itself when it already meets, and fails when no shade does', () => {
    // The search starts at step 0, the colour's own lightness, so a colour that passes comes back
    // unchanged.
    expect(leastShade('#707070', 'darker', (shade) => contrastRatio(shade, '#FFFFFF') >= 4.5)).toBe(
      '#707070',
    );
    expect(() => leastShade('#808080', 'darker', () => false)).toThrow('no shade');
  });
});
