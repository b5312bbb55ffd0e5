export type LoginThrottle = {
  /** Milliseconds until the key may try again; 0 when it is not locked. */
  lockedFor(key: string): number;
  recordFailure(key: string): void;
  reset(key: string): void;
};

/** Refuses sign-ins for a key once it has `maxFailures` failures inside the sliding window. */
export function createLoginThrottle(options: {
  now: () => number;
  maxFailures?: number;
  windowMs?: number;
}): LoginThrottle {
  const maxFailures = options.maxFailures ?? 5;
  const windowMs = options.windowMs ?? 15 * 60_000;
  const failures = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const since = options.now() - windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };

  const sweep = () => {
    for (const key of [...failures.keys()]) recent(key);
  };

  return {
    lockedFor(key) {
      const kept = recent(key);
      if (kept.length < maxFailures) return 0;
      // Unlocked once enough of the failures have left the window.
      const freeing = kept[kept.length - maxFailures] as number;
      return freeing + windowMs - options.now();
    },
    recordFailure(key) {
      // Bounded memory even when someone tries many different e-mails.
      if (failures.size > 10_000) sweep();
      failures.set(key, [...recent(key), options.now()]);
    },
    reset(key) {
      failures.delete(key);
    },
  };
}
