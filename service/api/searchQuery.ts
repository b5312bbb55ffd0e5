export type SearchPlan =
  { kind: 'everything' } | { kind: 'nothing' } | { kind: 'match'; expression: string };

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/**
 * Turns what a user typed into an FTS5 expression of quoted prefix terms, so that quotes,
 * operators (AND, OR, NOT, NEAR), column filters and brackets are only ever plain words.
 */
export function planSearch(text: string): SearchPlan {
  if (text.trim() === '') return { kind: 'everything' };
  const words = text.normalize('NFC').match(WORD);
  if (!words) return { kind: 'nothing' };
  const terms = words.map((word) => `"${word.replace(/"/g, '""')}"*`);
  return { kind: 'match', expression: terms.join(' ') };
}
