export type SearchPlan =
  { kind: 'everything' } | { kind: 'nothing' } | { kind: 'match'; words: string[] };

// Runs of letters and digits. Marks left after composition (a Thai vowel sign, say) and the
// spacing modifier letters (ʼ, ʹ) end a word: the two back ends' tokenizers disagree on them, so
// they are never sent inside a word.
export const WORD = /(?:(?![\u02b0-\u02ff])[\p{L}\p{N}])+/gu;

// Latin letters with no accent to take off, which PostgreSQL's unaccent spells out and SQLite's
// tokenizer keeps: spelt out here, so that both back ends are asked the same.
const SPELT_OUT: Record<string, string> = {
  æ: 'ae',
  ð: 'd',
  đ: 'd',
  ħ: 'h',
  ı: 'i',
  ł: 'l',
  ø: 'o',
  œ: 'oe',
  ß: 'ss',
  þ: 'th',
  ŧ: 't',
};
const SPELLABLE = /[æðđħıłøœßþŧ]/giu;
const spellOut = (text: string) =>
  text.replace(SPELLABLE, (letter) => SPELT_OUT[letter.toLowerCase()] ?? letter);

// Bounds on what one search may cost: the text is read up to MAX_CHARACTERS, and only the first
// MAX_WORDS words of it are matched, whatever a client sends.
export const MAX_WORDS = 8;
export const MAX_CHARACTERS = 200;

/**
 * Turns what a user typed into the words to match, each as a prefix, so that quotes, operators
 * (AND, OR, NOT, NEAR), column filters and brackets are only ever plain words. The text is
 * folded to NFKC first, so that ligatures (ﬁ), full-width letters (ｒｏｏｆ) and superscripts (²)
 * are the letters and digits they stand for, whichever back end answers; letters such as ø and ł
 * become o and l, as PostgreSQL reads them.
 */
export function planSearch(text: string): SearchPlan {
  const head = Array.from(text.slice(0, MAX_CHARACTERS * 2))
    .slice(0, MAX_CHARACTERS)
    .join('');
  if (head.trim() === '') return { kind: 'everything' };
  const words = spellOut(head.normalize('NFKC')).match(WORD);
  if (!words) return { kind: 'nothing' };
  return { kind: 'match', words: words.slice(0, MAX_WORDS) };
}
