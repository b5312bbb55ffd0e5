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
      // The loop runs while x < W + H: 150 + 28 reaches x = 144 but not 192.
      width: 150,
      stripes: [
        { x: 0, color: amber },
        { x: 48, color: navy },
        { x: 96, color: amber },
        { x: 144, color: navy },
      ],
    },
    {
      // 164 + 28 = 192: x = 192 is not less, so it is not painted.
      width: 164,
      stripes: [
        { x: 0, color: amber },
        { x: 48, color: navy },
        { x: 96, color: amber },
        { x: 144, color: navy },
      ],
    },
  ])('a strip $width wide', ({ width, stripes }) => {
    const h = 28;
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
