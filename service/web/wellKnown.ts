import { appLinkPaths } from '../../shared/appLinks';
import type { AppLinkOwners, ServiceContext } from '../context';
import { sendJson } from '../http/io';
import type { Router } from '../http/router';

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
export function registerWellKnownRoutes(router: Router, { appLinkOwners }: ServiceContext): void {
  router.add('GET', '/.well-known/assetlinks.json', ({ res }) =>
    sendJson(res, 200, assetLinks(appLinkOwners), HEADERS),
  );
  router.add('GET', '/.well-known/apple-app-site-association', ({ res }) =>
    sendJson(res, 200, appleAppSiteAssociation(appLinkOwners), HEADERS),
  );
}
