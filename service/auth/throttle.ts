import type { Reservation, Rule, Storage } from '../storage/storage';

export type { Reservation, Rule } from '../storage/storage';

/**
 * Attempts are reserved before the costly or sensitive work they guard is done, in the database,
 * so parallel requests and every worker process and instance see the same count. A reservation
 * that is not released stays counted for its window.
 */
export function createAttemptLimiter(storage: Storage, now: () => number) {
  return {
    /** Reserves one attempt under every rule, or none when any of them is used up. */
    reserve: (rules: readonly Rule[]): Promise<Reservation> =>
      storage.reserveAttempts(rules, now()),
    /** Takes reserved attempts back (the attempt succeeded). */
    release: (ids: readonly number[]) => storage.releaseAttempts(ids),
    /** Forgets every attempt under a key. */
    clear: (key: string) => storage.clearAttempts(key),
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
