import pg from 'pg';

import { clientConfig } from './connect';

const INSERT_POSITION = 'SELECT pg_current_wal_insert_lsn()::text AS lsn';

/**
 * While the change notices cannot be heard, answers made from the public data are kept this
 * long at most: what they were read from may change unheard.
 */
export const UNHEARD_KEEP_MS = 5_000;

/**
 * Listens on the primary for changes to public data. Every change (and every lost connection,
 * when changes may have been missed) moves the version on; while not listening, the version
 * moves on every `UNHEARD_KEEP_MS`, so nothing is kept longer. A change also sets the point the
 * replica must have replayed before public reads go to it again.
 */
export function watchPublicChanges(url: string, primary: pg.Pool, checkEveryMs = 30_000) {
  let version = 0;
  // When the version last moved on while not listening.
  let movedAt = -Infinity;
  let listening = false;
  let stopped = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  // WAL position of the last change heard of, until the replica is seen past it. It is the
  // insert position: after an asynchronous commit the write position still lags the commit.
  let barrier: Promise<string> | null = null;
  let failures = 0;

  const connect = async () => {
    if (stopped) return;
    // Keepalive and a periodic question, so that a connection that died silently (a dropped
    // route, a frozen server) is noticed rather than left listening to nothing.
    const next = new pg.Client({ ...clientConfig(url), keepAlive: true });
    const lost = () => {
      if (client !== next) return;
      client = null;
      // Once: a failed attempt to listen again has missed nothing more.
      if (listening) {
        listening = false;
        version += 1;
        movedAt = Date.now();
      }
      schedule();
    };
    next.on('error', lost);
    next.on('end', lost);
    next.on('notification', () => {
      version += 1;
      // The primary's position after the change committed: the replica must have replayed it.
      barrier = primary
        .query<{ lsn: string }>(INSERT_POSITION)
        .then((result) => (result.rows[0] as { lsn: string }).lsn);
      barrier.catch(() => undefined);
    });
    client = next;
    try {
      await next.connect();
      await next.query('LISTEN vantrel_public');
      // Changes made while this process was not listening went unheard: the replica must have
      // replayed up to now before it serves again.
      const { rows } = await next.query<{ lsn: string }>(INSERT_POSITION);
      if (client !== next) return;
      barrier = Promise.resolve((rows[0] as { lsn: string }).lsn);
      failures = 0;
      listening = true;
      version += 1;
      check(next);
    } catch {
      lost();
      await next.end().catch(() => undefined);
    }
  };
  const check = (current: pg.Client) => {
    const timer = setInterval(() => {
      if (client !== current) {
        clearInterval(timer);
        return;
      }
      const answered = current.query('SELECT 1').then(
        () => true,
        () => false,
      );
      const late = new Promise<boolean>((resolve) => {
        setTimeout(resolve, checkEveryMs, false).unref();
      });
      void Promise.race([answered, late]).then((alive) => {
        if (alive || client !== current) return;
        clearInterval(timer);
        current.emit('error', new Error('The change notices stopped answering.'));
        void current.end().catch(() => undefined);
      });
    }, checkEveryMs);
    timer.unref();
  };
  const schedule = () => {
    if (stopped || retry) return;
    failures += 1;
    retry = setTimeout(
      () => {
        retry = null;
        void connect();
      },
      Math.min(100 * 2 ** failures, 5_000),
    );
    retry.unref();
  };
  void connect();

  return {
    listening: () => listening,
    version() {
      if (!listening && Date.now() - movedAt >= UNHEARD_KEEP_MS) {
        version += 1;
        movedAt = Date.now();
      }
      return version;
    },
    async replicaCaughtUp(replica: pg.Pool): Promise<boolean> {
      const waiting = barrier;
      if (!listening) return false;
      if (waiting === null) return true;
      const lsn = await waiting.catch(() => null);
      if (lsn === null) return false;
      const { rows } = await replica.query<{ ok: boolean }>(
        'SELECT coalesce(pg_last_wal_replay_lsn() >= $1::pg_lsn, false) AS ok',
        [lsn],
      );
      const caughtUp = rows[0]?.ok === true;
      if (caughtUp && barrier === waiting) barrier = null;
      return caughtUp;
    },
    async stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
      const current = client;
      client = null;
      listening = false;
      await current?.end().catch(() => undefined);
    },
  };
}
