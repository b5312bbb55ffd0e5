import { searchWords } from '../storage/searchWords';

export type SearchPlan =
  { kind: 'everything' } | { kind: 'nothing' } | { kind: 'match'; words: string[] };

// Bounds on what one search may cost: the text is read up to MAX_CHARACTERS, and only the first
// MAX_WORDS words of it are matched, whatever a client sends.
const MAX_WORDS = 8;
const MAX_CHARACTERS = 200;

/**
 * Turns what a user typed into the words to match, each as a prefix, so that quotes, operators
 * (AND, OR, NOT, NEAR), column filters and brackets are only ever plain words. The words are cut
 * as stored listings' words are.
 */
export function planSearch(text: string): SearchPlan {
  const head = Array.from(text.slice(0, MAX_CHARACTERS * 2))
    .slice(0, MAX_CHARACTERS)
    .join('');
  if (head.trim() === '') return { kind: 'everything' };
  const words = searchWords(head);
  if (words.length === 0) return { kind: 'nothing' };
  return { kind: 'match', words: words.slice(0, MAX_WORDS) };
}
