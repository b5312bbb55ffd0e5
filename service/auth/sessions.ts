import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { ServiceContext } from '../context';
import { HttpError } from '../http/errors';

export type SessionUser = { id: number; tokenHash: string };

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function createSessions(ctx: ServiceContext) {
  const { db, now } = ctx;
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<
    [string],
    { user_id: number; expires_at: number; revoked_at: number | null }
  >('SELECT user_id, expires_at, revoked_at FROM sessions WHERE token_hash = ?');
  const revoke = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  // Long-dead sessions are dropped; recently expired ones stay so the client hears "Session expired".
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?');

  return {
    /** Issues a new token; only its SHA-256 hash is stored. */
    issue(userId: number): string {
      const token = randomBytes(32).toString('base64url');
      const issuedAt = now();
      insert.run(hashToken(token), userId, issuedAt, issuedAt + ctx.tokenTtlMs);
      return token;
    },

    /** The signed-in user of a request, or a 401 refusal. */
    require(req: IncomingMessage): SessionUser {
      // HTTP reads the scheme name case-insensitively.
      const match = /^bearer +([A-Za-z0-9_-]{1,200})$/i.exec(req.headers.authorization ?? '');
      if (!match) throw new HttpError(401, 'Not logged in');
      const tokenHash = hashToken(match[1] as string);
      const session = find.get(tokenHash);
      if (!session || session.revoked_at !== null) throw new HttpError(401, 'Not logged in');
      if (session.expires_at <= now()) throw new HttpError(401, 'Session expired');
      return { id: session.user_id, tokenHash };
    },

    revoke(session: SessionUser): void {
      revoke.run(now(), session.tokenHash);
    },

    purgeOlderThan(cutoff: number): void {
      purge.run(cutoff, cutoff);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
