export const palette = {
  navy: '#1A1A2E',
  deepBlue: '#0F3460',
  amber: '#F59E0B',
  alertRed: '#EF4444',
  red: '#F44336',
  pageGrey: '#F8F9FA',
  white: '#FFFFFF',
  black: '#000000',
  indigo: '#6366F1',
  slate: '#374151',
  eventsGreen: '#10B981',
  jobsBlue: '#3B82F6',
  classifiedsPurple: '#A855F7',
  realEstateCyan: '#22D3EE',
} as const;

export const grey = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  350: '#D6D6D6',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  850: '#303030',
  900: '#212121',
} as const;

/** Returns the colour (#RRGGBB) with its alpha set to `percent` % of full, as #RRGGBBAA. */
export function withOpacity(color: string, percent: number): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(color)) throw new Error(`Not an opaque #RRGGBB colour: ${color}`);
  const alpha = Math.round((Math.min(Math.max(percent, 0), 100) / 100) * 255);
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type GradientDirection = 'leftToRight' | 'topLeftToBottomRight';

export const brandGradient = {
  colors: [palette.navy, palette.deepBlue] as const,
  vectors: {
    leftToRight: { x1: 0, y1: 0, x2: 1, y2: 0 },
    topLeftToBottomRight: { x1: 0, y1: 0, x2: 1, y2: 1 },
  } satisfies Record<GradientDirection, { x1: number; y1: number; x2: number; y2: number }>,
};

export const cardRadius = 12;

/** The widest the app's content stands; a wider window shows the page background beside it. */
export const maxContentWidth = 720;

/** The smallest side of anything that can be tapped. */
export const tapTarget = 44;

/** Opacity of a pressable while it is held down. */
export const pressedOpacity = 0.92;
