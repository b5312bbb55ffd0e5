import type { Language } from '../../shared/language';
import { type Answer, gzipForm, packedAnswer } from './io';

// From this size an answer is kept by its compressed form alone (a sitemap of 50,000 addresses
// is some 6 MB of text and a tenth of that compressed).
const PACK_FROM_BYTES = 256 * 1024;

export type AnswerCacheLimits = {
  /** Answers kept at most. */
  maxEntries: number;
  /** Bytes kept at most, each answer counted with its compressed form (a large one by that alone). */
  maxBytes: number;
  /** An answer larger than this is never kept. */
  maxAnswerBytes: number;
};

const DEFAULT_LIMITS: AnswerCacheLimits = {
  maxEntries: 500,
  maxBytes: 64 * 1024 * 1024,
  maxAnswerBytes: 8 * 1024 * 1024,
};

/**
 * Public GET answers by route, the values it was matched with, the query parameters it reads and
 * the language. Each answer is stored under the data version it was read at and only while that
 * is still the current version, so no answer outlives the data it was made from. `readVersion`
 * names the current state of the public data and is asked on every request, so it must be cheap.
 */
export function createAnswerCache(
  readVersion: () => number,
  limits: Partial<AnswerCacheLimits> = {},
) {
  const { maxEntries, maxBytes, maxAnswerBytes } = { ...DEFAULT_LIMITS, ...limits };
  let version = readVersion();
  const entries = new Map<string, { answer: Answer; bytes: number }>();
  let bytes = 0;

  const drop = (key: string) => {
    bytes -= entries.get(key)?.bytes ?? 0;
    entries.delete(key);
  };
  const current = () => {
    const now = readVersion();
    if (now !== version) {
      entries.clear();
      bytes = 0;
      version = now;
    }
    return now;
  };

  return {
    key(
      route: string,
      params: Record<string, string>,
      query: URLSearchParams,
      names: readonly string[],
      language: Language,
    ) {
      // The route's values as decoded, so every spelling of one address shares its key.
      return JSON.stringify([language, route, params, ...names.map((name) => query.get(name))]);
    },
    /** The cached answer, if any, and the version to store a new one under; read it first. */
    lookup(key: string): { answer: Answer | undefined; readAt: number } {
      const readAt = current();
      const entry = entries.get(key);
      if (entry) {
        // Most recently used last, so the oldest is the one to drop.
        entries.delete(key);
        entries.set(key, entry);
      }
      return { answer: entry?.answer, readAt };
    },
    /** Keeps an answer made from data read at `readAt`, unless the data has changed since. */
    put(key: string, answer: Answer, readAt: number): void {
      if (current() !== readAt) return;
      const gzipped = gzipForm(answer);
      const packed = gzipped !== undefined && answer.body.length >= PACK_FROM_BYTES;
      const size = packed ? gzipped.length : answer.body.length + (gzipped?.length ?? 0);
      if (size > maxAnswerBytes) return;
      drop(key);
      entries.set(key, { answer: packed ? packedAnswer(answer, gzipped) : answer, bytes: size });
      bytes += size;
      while (entries.size > maxEntries || bytes > maxBytes) {
        drop(entries.keys().next().value as string);
      }
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
