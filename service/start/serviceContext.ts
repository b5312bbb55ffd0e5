import { createAttemptLimiter } from '../auth/throttle';
import type { PublishedBuild, ServiceContext } from '../context';
import { clientAddressReader } from '../http/clientAddress';
import { pageHeaders } from '../http/pageHeaders';
import type { Storage } from '../storage/storage';

const DEFAULT_BUILD: PublishedBuild = {
  versionCode: 1,
  version: '1.0.0',
  forceUpdate: false,
};
export const DEFAULT_TOKEN_TTL_MS = 30 * 86_400_000;

export type ContextOptions = {
  publishedBuild?: Partial<PublishedBuild>;
  tokenTtlMs?: number;
  /** Origin put in front of complete image addresses; defaults to the listening origin. */
  publicOrigin?: string;
  trustedProxies?: readonly string[];
};

/** What every route module is given, once the origin it is reached at is known. */
export function serviceContext(
  options: ContextOptions,
  storage: Storage,
  now: () => number,
  origin: string,
): ServiceContext {
  return {
    storage,
    now,
    publicOrigin: options.publicOrigin ?? origin,
    publishedBuild: { ...DEFAULT_BUILD, ...options.publishedBuild },
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    attempts: createAttemptLimiter(storage, now),
    clientAddress: clientAddressReader(options.trustedProxies ?? []),
    pageHeaders: pageHeaders(options.publicOrigin ?? origin),
  };
}
