/*
 * Grants or refuses an attempt by counting recent rows in the attempts table, which the workers
 * share. A granted reservation returns the ids of its new rows, and the caller can hand these back
 * to be removed, or clear a key altogether. Only the time of the last purge is held in memory, per
 * process.
 */
import { LONGEST_ATTEMPT_WINDOW_MS, attemptKeys, retryAfter } from '../rules';
import type { AttemptRepository, Reservation, Rule } from '../storage';
import type { Db } from './open';

/** The attempts that sign-in and registration budgets count, in the SQLite file. */
export function sqliteAttempts(db: Db): AttemptRepository {
  const recentAttempts = db.prepare<[string, number], { at: number }>(
    'SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at, id',
  );
  const insertAttempt = db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)');
  const removeAttempt = db.prepare('DELETE FROM attempts WHERE id = ?');
  const removeAttemptKey = db.prepare('DELETE FROM attempts WHERE key = ?');
  const purgeAttempts = db.prepare('DELETE FROM attempts WHERE at <= ?');
  let attemptsPurgedAt = 0;
  // One write transaction: SQLite's write lock serialises every reservation of every worker.
  const reserve = db.transaction((rules: readonly Rule[], at: number): Reservation => {
    // Starts at 0, so the first reservation purges; after that, at most once a minute.
    if (at - attemptsPurgedAt > 60_000) {
      purgeAttempts.run(at - LONGEST_ATTEMPT_WINDOW_MS);
      attemptsPurgedAt = at;
    }
    const retryAfterMs = retryAfter(rules, at, (rule) =>
      recentAttempts.all(rule.key, at - rule.windowMs).map((row) => row.at),
    );
    // Refused before the insert, so a refused attempt uses up no budget.
    if (retryAfterMs > 0) return { granted: false, retryAfterMs };
    const ids = attemptKeys(rules).map((key) => Number(insertAttempt.run(key, at).lastInsertRowid));
    return { granted: true, ids };
  });
  const release = db.transaction((ids: readonly number[]) => {
    for (const id of ids) removeAttempt.run(id);
  });

  return {
    // Immediate takes the write lock before the counting, so two workers cannot both grant the
    // last free place.
    reserveAttempts: async (rules, at) => reserve.immediate(rules, at),
    releaseAttempts: async (ids) => release(ids),
    clearAttempts: async (key) => void removeAttemptKey.run(key),
  };
}
