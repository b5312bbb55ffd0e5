import { palette } from '../../theme';
import { cautionStripes } from './cautionTape';

const { amber, navy } = palette;

// The stripes of a strip 28 high, from the left: each 24 wide along the top edge, slanted 45°.
const stripes28 = [
  {
    points: [
      [0, 0],
      [24, 0],
      [-4, 28],
      [-28, 28],
    ],
    color: amber,
  },
  {
    points: [
      [48, 0],
      [72, 0],
      [44, 28],
      [20, 28],
    ],
    color: navy,
  },
  {
    points: [
      [96, 0],
      [120, 0],
      [92, 28],
      [68, 28],
    ],
    color: amber,
  },
  {
    points: [
      [144, 0],
      [168, 0],
      [140, 28],
      [116, 28],
    ],
    color: navy,
  },
  {
    points: [
      [192, 0],
      [216, 0],
      [188, 28],
      [164, 28],
    ],
    color: amber,
  },
];

describe('caution tape stripes', () => {
  it.each([
    { width: 0, count: 1 },
    { width: 50, count: 2 },
    // The loop runs while x < W + H: at 164 + 28 = 192 a stripe at x = 192 is not painted,
    { width: 164, count: 4 },
    // one pixel wider it is.
    { width: 165, count: 5 },
  ])('a strip $width wide and 28 high has $count stripes', ({ width, count }) => {
    expect(cautionStripes(width, 28)).toEqual(stripes28.slice(0, count));
  });

  it('slants by the strip’s own height', () => {
    expect(cautionStripes(40, 10)).toEqual([
      {
        points: [
          [0, 0],
          [24, 0],
          [14, 10],
          [-10, 10],
        ],
        color: amber,
      },
      {
        points: [
          [48, 0],
          [72, 0],
          [62, 10],
          [38, 10],
        ],
        color: navy,
      },
    ]);
  });
});
