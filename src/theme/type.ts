import { cappedTextSize, textSize } from './textSize';

/** The sizes of the app's text, in pixels at the reader's default text size. */
export const typeScale = {
  /** badges and the trade tag */
  micro: 11,
  /** counts, facts, the tab bar's labels, section titles of the pickers */
  caption: 12,
  /** subtitles, dates, short notes */
  footnote: 13,
  /** messages, leads, contact rows, buttons' second line */
  body: 14,
  /** an article's list items */
  listItem: 14.5,
  /** rows' titles, buttons, article text */
  callout: 15,
  /** fields, card names, the form's button */
  lead: 16,
  /** a listing's section headings */
  subheading: 17,
  /** screen and block titles */
  title: 18,
  /** sheet and dialog titles, an article's second-level heading */
  heading: 20,
  /** a listing's and an article's name */
  headline: 22,
  /** the splash's name, a content item's title */
  display: 24,
  /** the home screen's hero */
  hero: 32,
} as const;

export type TypeStep = keyof typeof typeScale;

/** The type scale as style values: they grow with the reader's text size. */
export const font = Object.fromEntries(
  Object.entries(typeScale).map(([step, px]) => [step, textSize(px)]),
) as Record<TypeStep, number>;

/**
 * How far a top bar's title grows with the reader's text: between the bar's buttons on a narrow
 * screen there is no room for a longer word than this.
 */
export const barTitleMaxScale = 1.5;

export const barTitleSize = cappedTextSize(typeScale.title, barTitleMaxScale);
