import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { ServiceContext } from '../context';
import { HttpError } from '../http/errors';
import { messages } from '../i18n/messages';

export type SessionUser = { id: number; tokenHash: string };

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function createSessions(ctx: ServiceContext) {
  const { storage, now } = ctx;

  return {
    /** Issues a new token; only its SHA-256 hash is stored. */
    async issue(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const issuedAt = now();
      await storage.insertSession(hashToken(token), userId, issuedAt, issuedAt + ctx.tokenTtlMs);
      return token;
    },

    /** The signed-in user of a request, or a 401 refusal. */
    async require(req: IncomingMessage): Promise<SessionUser> {
      // HTTP reads the scheme name case-insensitively.
      const match = /^bearer +([A-Za-z0-9_-]{1,200})$/i.exec(req.headers.authorization ?? '');
      if (!match) throw new HttpError(401, messages.notLoggedIn);
      const tokenHash = hashToken(match[1] as string);
      const session = await storage.findSession(tokenHash);
      if (!session || session.revoked_at !== null) throw new HttpError(401, messages.notLoggedIn);
      if (session.expires_at <= now()) throw new HttpError(401, messages.sessionExpired);
      return { id: session.user_id, tokenHash };
    },

    revoke: (session: SessionUser) => storage.revokeSession(session.tokenHash, now()),

    // Long-dead sessions are dropped; recently expired ones stay so the client hears "Session expired".
    purgeOlderThan: (cutoff: number) => storage.purgeSessions(cutoff),
  };
}

export type Sessions = ReturnType<typeof createSessions>;
