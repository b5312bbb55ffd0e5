/**
 * How text is cut into search words, for what users type and for what listings store alike, so
 * that a listing is found by what is written on it however either side was typed.
 */

// Runs of letters and digits. Marks left after composition (a Thai vowel sign, say) and the
// spacing modifier letters (ʼ, ʹ) end a word: the two back ends' tokenizers disagree on them, so
// they never stand inside a word.
export const WORD = /(?:(?![\u02b0-\u02ff])[\p{L}\p{N}])+/gu;

/** What ends a word although some tokenizers count it as part of one. */
export const WORD_BREAK = /[\p{M}\u02b0-\u02ff]/u;

// Latin letters with no accent to take off, which PostgreSQL's unaccent spells out and SQLite's
// tokenizer keeps: spelt out here, so that both back ends see the same words.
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

/**
 * The words of a text, folded to NFKC first, so that ligatures (ﬁ), full-width letters (ｒｏｏｆ)
 * and superscripts (²) are the letters and digits they stand for; letters such as ø and ł become
 * o and l, as PostgreSQL reads them. Case and accents are left to the back end's tokenizer.
 */
export function searchWords(text: string): string[] {
  return spellOut(text.normalize('NFKC')).match(WORD) ?? [];
}
