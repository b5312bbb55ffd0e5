import type { AttemptLimiter } from '../context';
import type { Storage } from '../storage/storage';

/**
 * Attempts are reserved in the database before the costly or sensitive work they guard is done,
 * so parallel requests cannot outrun a limit.
 */
export function createAttemptLimiter(storage: Storage, now: () => number): AttemptLimiter {
  return {
    reserve: (rules) => storage.reserveAttempts(rules, now()),
    release: (ids) => storage.releaseAttempts(ids),
    clear: (key) => storage.clearAttempts(key),
  };
}
