import { searchWords } from '../searchWords';
import type { Db } from './open';

/**
 * The search index holds each text as this function's words, the ones a typed search is cut
 * into, since SQLite's tokenizer cannot fold to NFKC itself. The triggers that keep the index
 * call it, so every connection that writes listings must have it: one without it has such a
 * write refused ("no such function"), never indexed wrongly.
 */
export function registerSearchText(db: Db): void {
  db.function('vantrel_search_text', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchWords(text).join(' ') : null,
  );
}
