import { createAttemptLimiter } from '../auth/throttle';
import type { AppLinkOwners, PublishedBuild, ServiceContext } from '../context';
import { clientAddressReader } from '../http/clientAddress';
import { pageHeaders } from '../http/pageHeaders';
import type { Storage } from '../storage/storage';

const DEFAULT_BUILD: PublishedBuild = {
  versionCode: 1,
  version: '1.0.0',
  forceUpdate: false,
};
export const DEFAULT_TOKEN_TTL_MS = 30 * 86_400_000;
// Until the builds' signing certificates are set, the site associates no app with its links.
const DEFAULT_APP_LINK_OWNERS: AppLinkOwners = {
  androidPackage: 'ca.vantrel.app',
  androidCertFingerprints: [],
};

export type ContextOptions = {
  publishedBuild?: Partial<PublishedBuild>;
  tokenTtlMs?: number;
  /** Origin put in front of complete image addresses; defaults to the listening origin. */
  publicOrigin?: string;
  trustedProxies?: readonly string[];
  appLinkOwners?: Partial<AppLinkOwners>;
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
    appLinkOwners: { ...DEFAULT_APP_LINK_OWNERS, ...options.appLinkOwners },
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    attempts: createAttemptLimiter(storage, now),
    clientAddress: clientAddressReader(options.trustedProxies ?? []),
    pageHeaders: pageHeaders(options.publicOrigin ?? origin),
  };
}
