/**
 * Trade words in a search, English or French (« plumber », « plombier », « toiture »), stand for
 * the English name of their trade, which is what listings store; the word as typed still matches
 * as well. A bilingual person types either, so both work whatever language the app speaks.
 */
import { trades } from '../seed/trades';
import { WORD } from '../storage/searchWords';
import type { SearchWord } from '../storage/storage';

/** Case and accents do not count, as in the search itself (« electricien »). */
const fold = (word: string) =>
  word
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

// Shorter beginnings of a word would stand for whole trades too often (« sept » is not the
// beginning of « septique », « port » not that of « portes »); whole words count at any length.
const MIN_PREFIX = 5;

const vocabulary = trades.flatMap((trade) =>
  [...trade.words, ...trade.french.words].map((word) => ({
    word: fold(word),
    english: (trade.name.match(WORD) ?? []).map((part) => part.toLowerCase()),
  })),
);

/**
 * A typed search word's spellings: itself, and the English trade name of every trade word it is,
 * or begins with at least MIN_PREFIX letters.
 */
export function searchSpellings(word: string): SearchWord {
  const spellings: string[][] = [[word]];
  const typed = fold(word);
  for (const { word: french, english } of vocabulary) {
    const begins = french === typed || (typed.length >= MIN_PREFIX && french.startsWith(typed));
    const known = spellings.some((spelling) => spelling.join(' ') === english.join(' '));
    if (begins && !known) spellings.push(english);
  }
  return spellings;
}
