/** What browsers' default font size is unless the reader changes it. */
const DEFAULT_FONT_PX = 16;

/**
 * A text size (or line height) as a style value, in rem so that it follows the browser's default
 * font size: the same pixels at the default, the same CSS on the server and in the browser, so a
 * drawn page hydrates as it was drawn. react-native-web writes a string value through to the CSS;
 * the style types know numbers only.
 */
export function textSize(px: number): number {
  return `${Number((px / DEFAULT_FONT_PX).toFixed(5))}rem` as unknown as number;
}

/** A text size that grows with the reader's up to `maxScale` times, and no further. */
export function cappedTextSize(px: number, maxScale: number): number {
  return `min(${String(textSize(px))}, ${px * maxScale}px)` as unknown as number;
}
