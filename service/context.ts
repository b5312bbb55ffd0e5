import type { IncomingMessage } from 'node:http';

import type { AttemptLimiter } from './auth/throttle';
import type { Storage } from './storage/storage';

export type PublishedBuild = {
  versionCode: number;
  version: string;
  forceUpdate: boolean;
  releaseNotes?: string;
  apkUrl?: string;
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
