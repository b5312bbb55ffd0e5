import { appLinkPaths } from '../../src/navigation/appLinks';
import { sendJson } from '../http/io';
import type { Router } from '../http/router';

/** Who may open the site's shared pages as an app: the builds signed for the two stores. */
export type AppLinkOwners = {
  /** The Android package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android builds are signed with. */
  androidCertFingerprints: readonly string[];
  /** The iOS app's identifier: its team id, a dot, its bundle id. */
  appleAppId?: string;
};

export const DEFAULT_ANDROID_PACKAGE = 'ca.vantrel.app';

// The stores' verifiers fetch these again now and then; an hour keeps a change of certificate
// from waiting long.
const HEADERS = { 'Cache-Control': 'public, max-age=3600' };

/** Android's Digital Asset Links: the site lets the signed app handle its links. */
function assetLinks({ androidPackage, androidCertFingerprints }: AppLinkOwners) {
  if (androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: androidCertFingerprints,
      },
    },
  ];
}

/** Apple's associated domains file: which of the site's paths the app opens. */
function appleAppSiteAssociation({ appleAppId }: AppLinkOwners) {
  const components = appLinkPaths.map((path) => ({ '/': path }));
  return {
    applinks: { details: appleAppId ? [{ appIDs: [appleAppId], components }] : [] },
  };
}

/**
 * The files the stores read at the site's root before a phone opens its links in the app:
 * JSON, at exactly these paths (the verifiers follow no redirect), naming nothing until the
 * builds' owners are set.
 */
export function registerWellKnownRoutes(router: Router, owners: AppLinkOwners): void {
  router.add('GET', '/.well-known/assetlinks.json', ({ res }) =>
    sendJson(res, 200, assetLinks(owners), HEADERS),
  );
  router.add('GET', '/.well-known/apple-app-site-association', ({ res }) =>
    sendJson(res, 200, appleAppSiteAssociation(owners), HEADERS),
  );
}
