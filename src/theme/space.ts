/**
 * The space scale: steps of 4 pixels, keyed by their count (space[3] is 12, space[2.5] is 10),
 * as Tailwind's spacing reads. Space stays put when the reader's text grows, as it does on a
 * phone: a narrow screen keeps its room for the text.
 */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7.5: 30,
  8: 32,
  10: 40,
  12: 48,
  30: 120,
} as const;
