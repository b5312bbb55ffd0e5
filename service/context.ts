import type { IncomingMessage } from 'node:http';

import type { Reservation, Rule, Storage } from './storage/storage';

export type PublishedBuild = {
  versionCode: number;
  version: string;
  forceUpdate: boolean;
  releaseNotes?: string;
  apkUrl?: string;
};

/**
 * Attempts counted in the storage, so that every worker process and instance sees the same count.
 * A reservation that is not released stays counted for its window.
 */
export type AttemptLimiter = {
  /** Reserves one attempt under every rule, or none when any of them is used up. */
  reserve(rules: readonly Rule[]): Promise<Reservation>;
  /** Takes reserved attempts back (the attempt succeeded). */
  release(ids: readonly number[]): Promise<void>;
  /** Forgets every attempt under a key. */
  clear(key: string): Promise<void>;
};

/** What every route module is given: storage, the clock and the settings that shape answers. */
export type ServiceContext = {
  storage: Storage;
  now: () => number;
  /** Origin written in front of our own paths where clients need a complete address. */
  publicOrigin: string;
  publishedBuild: PublishedBuild;
  tokenTtlMs: number;
  attempts: AttemptLimiter;
  /** The client's address, as sign-in limits count it. */
  clientAddress: (req: IncomingMessage) => string;
  /** Headers every HTML answer carries. */
  pageHeaders: Record<string, string>;
};
