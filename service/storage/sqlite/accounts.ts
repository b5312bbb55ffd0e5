/*
 * Prepares its statements once per connection and returns an object whose methods run them.
 * Session lookups select by token hash alone, so expired and revoked rows come back too, with the
 * two times the caller needs to judge them.
 */
import type { AccountRepository, SessionRow, UserRow } from '../storage';
import type { Db } from './open';

/** Users and their sessions, in the SQLite file. */
export function sqliteAccounts(db: Db): AccountRepository {
  const userInsert = db.prepare(
    'INSERT INTO users (first_name, last_name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const userRow = db.prepare<[string], UserRow>(
    'SELECT id, first_name, last_name, email, password_hash FROM users WHERE email = ?',
  );

  const sessionInsert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionRow = db.prepare<[string], SessionRow>(
    'SELECT user_id, expires_at, revoked_at FROM sessions WHERE token_hash = ?',
  );
  // A second revocation matches no row, so the first time stays.
  const sessionRevoke = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  // An unrevoked row has a NULL revoked_at, which no comparison matches, so it goes only once
  // expires_at is below the cutoff.
  const sessionPurge = db.prepare('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?');

  return {
    userByEmail: async (email) => userRow.get(email),
    async insertUser(user) {
      try {
        const { first_name, last_name, email, password_hash, created_at } = user;
        const result = userInsert.run(first_name, last_name, email, password_hash, created_at);
        return Number(result.lastInsertRowid);
      } catch (error) {
        // Email is the one UNIQUE column of users, so null means the address is taken; other
        // errors reach the caller.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw error;
      }
    },
    insertSession: async (tokenHash, userId, at, expiresAt) =>
      void sessionInsert.run(tokenHash, userId, at, expiresAt),
    findSession: async (tokenHash) => sessionRow.get(tokenHash),
    revokeSession: async (tokenHash, at) => void sessionRevoke.run(at, tokenHash),
    purgeSessions: async (cutoff) => void sessionPurge.run(cutoff, cutoff),
  };
}
