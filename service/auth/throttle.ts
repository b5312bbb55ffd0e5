import type { Db } from '../db/open';

/** At most `limit` attempts under `key` within `windowMs`. */
export type Rule = { key: string; limit: number; windowMs: number };

export type Reservation =
  { granted: false; retryAfterMs: number } | { granted: true; ids: readonly number[] };

/**
 * Attempts are reserved before the costly or sensitive work they guard is done, in one write
 * transaction on the database, so parallel requests and every worker process see the same count.
 * A reservation that is not released stays counted for its window.
 */
export function createAttemptLimiter(db: Db, now: () => number) {
  const longestWindowMs = 60 * 60_000;
  const recent = db.prepare<[string, number], { at: number }>(
    'SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at, id',
  );
  const insert = db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)');
  const removeIds = db.prepare('DELETE FROM attempts WHERE id = ?');
  const removeKey = db.prepare('DELETE FROM attempts WHERE key = ?');
  const purge = db.prepare('DELETE FROM attempts WHERE at <= ?');
  let purgedAt = 0;

  const reserve = db.transaction((rules: readonly Rule[]): Reservation => {
    const at = now();
    if (at - purgedAt > 60_000) {
      purge.run(at - longestWindowMs);
      purgedAt = at;
    }
    let retryAfterMs = 0;
    for (const rule of rules) {
      const times = recent.all(rule.key, at - rule.windowMs);
      if (times.length < rule.limit) continue;
      // Free again once enough of them have left the window.
      const freeing = (times[times.length - rule.limit] as { at: number }).at;
      retryAfterMs = Math.max(retryAfterMs, freeing + rule.windowMs - at);
    }
    if (retryAfterMs > 0) return { granted: false, retryAfterMs };
    const ids = rules.map((rule) => Number(insert.run(rule.key, at).lastInsertRowid));
    return { granted: true, ids };
  });

  return {
    /** Reserves one attempt under every rule, or none when any of them is used up. */
    reserve: (rules: readonly Rule[]): Reservation => reserve.immediate(rules),
    /** Takes reserved attempts back (the attempt succeeded). */
    release: db.transaction((ids: readonly number[]) => {
      for (const id of ids) removeIds.run(id);
    }),
    /** Forgets every attempt under a key. */
    clear: (key: string) => void removeKey.run(key),
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
