/*
 * Stores users and sessions in PostgreSQL, sending lookups as well as changes through `write`.
 * Sessions are found by the hash of their token, and `findSession` hands back expired and revoked
 * rows too, so the caller has to compare `expires_at` and `revoked_at` itself. Revoking only marks
 * a row; `purgeSessions` is what deletes it.
 */
import { holdsNul } from '../rules';
import type { AccountRepository, SessionRow, UserRow } from '../storage';
import type { Queries } from './queries';

const UNIQUE_VIOLATION = '23505';

/** Users and their sessions, on the primary. */
export function postgresAccounts({ write }: Queries): AccountRepository {
  return {
    async userByEmail(email) {
      // PostgreSQL text cannot hold a NUL character, so no stored email can match and the query
      // would only fail.
      if (holdsNul(email)) return undefined;
      const { rows } = await write<UserRow>(
        'SELECT id, first_name, last_name, email, password_hash FROM users WHERE email = $1',
        [email],
      );
      return rows[0];
    },
    async insertUser(user) {
      try {
        const { rows } = await write<{ id: number }>(
          `INSERT INTO users (first_name, last_name, email, password_hash, created_at)
         VALUES ($1, $2, $3, $4, $5) RETURNING id`,
          [user.first_name, user.last_name, user.email, user.password_hash, user.created_at],
        );
        return (rows[0] as { id: number }).id;
      } catch (error) {
        // The insert itself decides whether the user is new, so two registrations at once cannot
        // both pass an earlier check. Null means a unique constraint refused the row; other errors
        // reach the caller.
        if ((error as { code?: string }).code === UNIQUE_VIOLATION) return null;
        throw error;
      }
    },

    async insertSession(tokenHash, userId, at, expiresAt) {
      await write(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [tokenHash, userId, at, expiresAt],
      );
    },
    async findSession(tokenHash) {
      const { rows } = await write<SessionRow>(
        'SELECT user_id, expires_at, revoked_at FROM sessions WHERE token_hash = $1',
        [tokenHash],
      );
      return rows[0];
    },
    // The `IS NULL` condition keeps the first revocation time: a second call changes nothing.
    async revokeSession(tokenHash, at) {
      await write(
        'UPDATE sessions SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL',
        [at, tokenHash],
      );
    },
    // An unrevoked session has a null `revoked_at`, which compares as unknown, so it goes only
    // once `expires_at` is before the cutoff.
    async purgeSessions(cutoff) {
      await write('DELETE FROM sessions WHERE expires_at < $1 OR revoked_at < $1', [cutoff]);
    },
  };
}
