/**
 * A text size (or line height) as a style value. Phones take it in points and scale it by the
 * system's text size themselves.
 */
export function textSize(px: number): number {
  return px;
}

/**
 * A text size that grows with the reader's up to `maxScale` times: a phone caps it with the
 * text's `maxFontSizeMultiplier`, so here it is the plain size.
 */
export function cappedTextSize(px: number, _maxScale: number): number {
  return px;
}
