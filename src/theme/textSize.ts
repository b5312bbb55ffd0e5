/**
 * A text size (or line height) as a style value. Phones take it in points and scale it by the
 * system's text size themselves.
 */
export function textSize(px: number): number {
  return px;
}
