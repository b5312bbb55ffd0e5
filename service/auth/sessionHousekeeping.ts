import { StorageUnavailable } from '../storage/storageUnavailable';
import type { Sessions } from './sessions';

/** Sessions dead for longer than this are removed. */
const KEPT_DEAD_MS = 7 * 86_400_000;
/** Waits between tries while the database takes no writes: doubling, up to the last. */
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 60_000;

/**
 * Removes long-dead sessions, in the background. It is a write: a process that starts while
 * the database takes none (no primary, a failover under way) serves reads meanwhile and tries
 * again later. Answers a function that stops trying.
 */
export function purgeDeadSessions(sessions: Sessions, now: () => number): () => void {
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const attempt = (waitMs: number) => {
    sessions.purgeOlderThan(now() - KEPT_DEAD_MS).catch((error: unknown) => {
      if (stopped) return;
      if (!(error instanceof StorageUnavailable)) {
        console.error(`Removing dead sessions failed: ${(error as Error).message}`);
        return;
      }
      timer = setTimeout(() => attempt(Math.min(waitMs * 2, LAST_RETRY_MS)), waitMs);
      timer.unref();
    });
  };
  attempt(FIRST_RETRY_MS);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
