/*
 * Makes translucent variants of opaque colours and holds the brand gradient, its two stops
 * together with a start and end point for each direction.
 */
import { palette } from './palette';

/** Returns the colour (#RRGGBB) with its alpha set to `percent` % of full, as #RRGGBBAA. */
export function withOpacity(color: string, percent: number): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(color)) throw new Error(`Not an opaque #RRGGBB colour: ${color}`);
  // Clamped before scaling; 5 % gives 12.75, rounds to 13 and is padded to 0D, so eight digits
  // remain.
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
