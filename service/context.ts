import type { IncomingMessage } from 'node:http';

import type { Reservation, Rule, Storage } from './storage/storage';

export type PublishedBuild = {
  versionCode: number;
  version: string;
  forceUpdate: boolean;
  releaseNotes?: string;
  apkUrl?: string;
};

/** Who may open the site's shared pages as an app: the builds signed for the two stores. */
export type AppLinkOwners = {
  /** The Android package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android builds are signed with. */
  androidCertFingerprints: readonly string[];
  /** The iOS app's identifier: its team id, a dot, its bundle id. */
  appleAppId?: string;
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
  /** The app builds the well-known files name. */
  appLinkOwners: AppLinkOwners;
  tokenTtlMs: number;
  attempts: AttemptLimiter;
  /** The client's address, as sign-in limits count it. */
  clientAddress: (req: IncomingMessage) => string;
  /** Headers every HTML answer carries. */
  pageHeaders: Record<string, string>;
};
