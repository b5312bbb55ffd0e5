import { palette } from '../../theme';

export type Stripe = { points: readonly (readonly [number, number])[]; color: string };

/** Width of one stripe and of the gap after it, measured along the strip. */
const STRIPE = 24;

/**
 * The hazard stripes of a strip W wide and H high: slanted 45°, top edge to the right, amber and
 * navy in turn from the left; the loop starts H to the left and runs on to W + H so both ends are
 * covered. The gaps are left unpainted.
 */
export function cautionStripes(width: number, height: number): Stripe[] {
  const stripes: Stripe[] = [];
  let color: string = palette.amber;
  for (let x = 0; x < width + height; x += 2 * STRIPE) {
    stripes.push({
      points: [
        [x, 0],
        [x + STRIPE, 0],
        [x + STRIPE - height, height],
        [x - height, height],
      ],
      color,
    });
    color = color === palette.amber ? palette.navy : palette.amber;
  }
  return stripes;
}
