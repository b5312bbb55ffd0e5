// The app's colours, on their own so that tools outside the app (the browser journeys) can read
// them without loading React Native. A shade that fell short of WCAG 2.2 AA's contrast where the
// screens use it is darkened by HSL lightness, hue kept, the least that meets it everywhere it is
// used (test/paletteContrast.test.ts computes each; the README lists them).
export const palette = {
  navy: '#1A1A2E',
  deepBlue: '#0F3460',
  amber: '#F59E0B',
  alertRed: '#EF4444',
  // #F44336 gave the form's error text 3.17:1 on its tinted box.
  red: '#D1190B',
  pageGrey: '#F8F9FA',
  white: '#FFFFFF',
  black: '#000000',
  indigo: '#6366F1',
  slate: '#374151',
  eventsGreen: '#10B981',
  jobsBlue: '#3B82F6',
  classifiedsPurple: '#A855F7',
  realEstateCyan: '#22D3EE',
  // Amber stays as it is on navy and as a fill under navy text; on white and the page grey it
  // takes these darker shades, by what it must stand out as.
  /** The focus ring and amber marks of a control's state, 3:1 beside white and the page grey. */
  amberOnLight: '#C98108',
  /** Amber text (an article's links), 4.5:1 on white and the page grey. */
  amberText: '#9F6607',
  /** The trade tag's text, laid at 90 % over the tag's amber tint. */
  amberTag: '#865606',
} as const;

export const grey = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  350: '#D6D6D6',
  400: '#BDBDBD',
  // #9E9E9E, for text on white, the page grey and grey 100, as dates, counts and notes use it.
  500: '#707070',
  // #757575; its own least would be #727272, but the ramp keeps its order.
  600: '#707070',
  700: '#616161',
  800: '#424242',
  850: '#303030',
  900: '#212121',
} as const;
