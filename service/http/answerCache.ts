import type { Language } from '../../shared/language';
import type { Answer } from './io';

/**
 * Public GET answers by path, the query parameters their route reads and their language. Each answer is stored
 * under the data version it was read at and only while that is still the current version, so no
 * answer outlives the data it was made from. `readVersion` names the current state of the public
 * data and is asked on every request, so it must be cheap.
 */
export function createAnswerCache(readVersion: () => number, maxEntries = 500) {
  let version = readVersion();
  const entries = new Map<string, Answer>();

  const current = () => {
    const now = readVersion();
    if (now !== version) {
      entries.clear();
      version = now;
    }
    return now;
  };

  return {
    key(path: string, query: URLSearchParams, params: readonly string[], language: Language) {
      return JSON.stringify([language, path, ...params.map((name) => query.get(name))]);
    },
    /** The cached answer, if any, and the version to store a new one under; read it first. */
    lookup(key: string): { answer: Answer | undefined; readAt: number } {
      const readAt = current();
      const answer = entries.get(key);
      if (answer) {
        // Most recently used last, so the oldest is the one to drop.
        entries.delete(key);
        entries.set(key, answer);
      }
      return { answer, readAt };
    },
    /** Keeps an answer made from data read at `readAt`, unless the data has changed since. */
    put(key: string, answer: Answer, readAt: number): void {
      if (current() !== readAt) return;
      entries.set(key, answer);
      if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
