import { WORD_BREAK } from '../searchWords';

const hex = (code: number) =>
  code > 0xffff
    ? `\\U${code.toString(16).padStart(8, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;

/**
 * WORD_BREAK as a bracket expression of PostgreSQL's regular expressions, which know no Unicode
 * categories: the ranges of code points it matches, listed.
 */
export function wordBreakBracket(): string {
  const ranges: string[] = [];
  let start = -1;
  for (let code = 0; code <= 0x110000; code += 1) {
    const breaks =
      code < 0x110000 &&
      (code < 0xd800 || code > 0xdfff) &&
      WORD_BREAK.test(String.fromCodePoint(code));
    if (breaks && start < 0) start = code;
    if (!breaks && start >= 0) {
      ranges.push(start === code - 1 ? hex(start) : `${hex(start)}-${hex(code - 1)}`);
      start = -1;
    }
  }
  return `[${ranges.join('')}]`;
}
