/**
 * French trade words in a search (« plombier », « toiture ») stand for the English name of their
 * trade, which is what listings store; the word as typed still matches as well.
 */
import { trades } from '../seed/trades';
import { WORD } from '../storage/searchWords';
import type { SearchWord } from '../storage/storage';
import type { Language } from '../../shared/language';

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
  trade.french.words.map((word) => ({
    word: fold(word),
    english: (trade.name.match(WORD) ?? []).map((part) => part.toLowerCase()),
  })),
);

/**
 * A typed search word's spellings: itself, and in French the English trade name of every French
 * trade word it is, or begins with at least MIN_PREFIX letters. English searches are left as they
 * are, since a French trade word can be an English word of another meaning (« patio »).
 */
export function searchSpellings(word: string, language: Language): SearchWord {
  const spellings: string[][] = [[word]];
  const typed = fold(word);
  if (language !== 'fr') return spellings;
  for (const { word: french, english } of vocabulary) {
    const begins = french === typed || (typed.length >= MIN_PREFIX && french.startsWith(typed));
    const known = spellings.some((spelling) => spelling.join(' ') === english.join(' '));
    if (begins && !known) spellings.push(english);
  }
  return spellings;
}
