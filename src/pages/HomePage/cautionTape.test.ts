/*
 * Checks the polygons and colours that cautionStripes returns for a strip 28 high at four widths
 * around the points where a stripe is gained. The table gives only each stripe's left edge and
 * colour; the four corners are rebuilt from those in the test body.
 */
import { palette } from '../../theme';
import { cautionStripes } from './cautionTape';

const { amber, navy } = palette;

describe('caution tape stripes', () => {
  it.each([
    {
      width: 0,
      stripes: [{ x: 0, color: amber }],
    },
    {
      width: 50,
      stripes: [
        { x: 0, color: amber },
        { x: 48, color: navy },
      ],
    },
    {
      // The loop runs while x < W + H: at 164 + 28 = 192 a stripe at x = 192 is not painted,
      width: 164,
      stripes: [
        { x: 0, color: amber },
        { x: 48, color: navy },
        { x: 96, color: amber },
        { x: 144, color: navy },
      ],
    },
    {
      // one pixel wider it is.
      width: 165,
      stripes: [
        { x: 0, color: amber },
        { x: 48, color: navy },
        { x: 96, color: amber },
        { x: 144, color: navy },
        { x: 192, color: amber },
      ],
    },
  ])('a strip $width wide', ({ width, stripes }) => {
    const h = 28;
    // The bottom edge is shifted left by the full height, which gives the 45° slant. With h = 28
    // the stripe at x = 0 has the corners 0 and 24 on top, -4 and -28 below.
    expect(cautionStripes(width, h)).toEqual(
      stripes.map(({ x, color }) => ({
        points: [
          [x, 0],
          [x + 24, 0],
          [x + 24 - h, h],
          [x - h, h],
        ],
        color,
      })),
    );
  });
});
