import type { Storage } from '../storage/storage';
import type { Answer } from './io';

/**
 * Public GET answers by path and query (the app's `_` cache-buster left out). Everything is
 * dropped as soon as another connection has written to the database, so no answer outlives the
 * data it was made from; this process itself never writes what the cached answers show.
 */
export function createAnswerCache(storage: Pick<Storage, 'publicVersion'>, maxEntries = 500) {
  const dataVersion = { get: () => storage.publicVersion() };
  let version = dataVersion.get();
  const entries = new Map<string, Answer>();

  const fresh = () => {
    const now = dataVersion.get();
    if (now !== version) {
      entries.clear();
      version = now;
    }
  };

  return {
    key(path: string, query: URLSearchParams): string {
      const pairs = [...query].filter(([name]) => name !== '_');
      pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
      return JSON.stringify([path, pairs]);
    },
    get(key: string): Answer | undefined {
      fresh();
      const answer = entries.get(key);
      if (answer) {
        // Most recently used last, so the oldest is the one to drop.
        entries.delete(key);
        entries.set(key, answer);
      }
      return answer;
    },
    put(key: string, answer: Answer): void {
      fresh();
      entries.set(key, answer);
      if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
