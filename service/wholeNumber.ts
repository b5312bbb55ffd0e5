/**
 * A whole number written in plain digits, as query values and settings must be: no sign, point,
 * exponent or blank, which `Number()` would accept. Longer than `maxDigits` digits is not one.
 */
export function readWholeNumber(raw: string, maxDigits = Infinity): number | null {
  if (!/^\d+$/.test(raw) || raw.length > maxDigits) return null;
  return Number(raw);
}
