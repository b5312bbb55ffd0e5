import { LONGEST_ATTEMPT_WINDOW_MS, attemptKeys, retryAfter } from '../rules';
import type { AttemptRepository, Reservation } from '../storage';
import type { Queries } from './queries';

/** The attempts that sign-in and registration budgets count, on the primary. */
export function postgresAttempts({ write, transaction }: Queries): AttemptRepository {
  return {
    reserveAttempts: (rules, at) =>
      transaction(async (client): Promise<Reservation> => {
        const keys = attemptKeys(rules);
        // One lock per key, always taken in the same order so that two requests never deadlock.
        await client.query(
          `SELECT pg_advisory_xact_lock(hashtextextended(key, 0))
         FROM (SELECT DISTINCT unnest($1::text[]) AS key ORDER BY 1) k`,
          [keys],
        );
        const { rows } = await client.query<{ key: string; at: number }>(
          'SELECT key, at FROM attempts WHERE key = ANY($1) AND at > $2 ORDER BY at, id',
          [keys, at - LONGEST_ATTEMPT_WINDOW_MS],
        );
        const retryAfterMs = retryAfter(rules, at, (rule) =>
          rows
            .filter((row) => row.key === rule.key && row.at > at - rule.windowMs)
            .map((row) => row.at),
        );
        if (retryAfterMs > 0) return { granted: false, retryAfterMs };
        const inserted = await client.query<{ id: number; key: string }>(
          'INSERT INTO attempts (key, at) SELECT unnest($1::text[]), $2 RETURNING id, key',
          [keys, at],
        );
        const idOf = new Map(inserted.rows.map((row) => [row.key, row.id]));
        // Old attempts go now and then; a few requests doing it at once do no harm.
        if (Math.random() < 0.01) {
          await client.query('DELETE FROM attempts WHERE at <= $1', [
            at - LONGEST_ATTEMPT_WINDOW_MS,
          ]);
        }
        return { granted: true, ids: keys.map((key) => idOf.get(key) as number) };
      }),
    async releaseAttempts(ids) {
      await write('DELETE FROM attempts WHERE id = ANY($1)', [ids]);
    },
    async clearAttempts(key) {
      await write('DELETE FROM attempts WHERE key = $1', [key]);
    },
  };
}
