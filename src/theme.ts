import { grey, palette } from './palette';

export { grey, palette };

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
