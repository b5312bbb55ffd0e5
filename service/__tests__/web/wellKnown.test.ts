/*
 * Checks the two files through which Android and iOS tie an app to a site, and the environment
 * settings that fill them. One suite starts a service with the builds named and compares both
 * files in full, the next starts one without them and expects valid but empty associations. The
 * last calls settingsFromEnv directly and needs no service.
 */
import { settingsFromEnv } from '../../settings';
import { startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

/**
 * Builds 32 two-digit pairs, 00:07:0E up to D9; the largest value is 31 × 7 = 217, so each fits
 * one byte.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
/**
 * The order counts, because the iOS test compares the components as an array.
 */
const SHARED_PAGES = [
  '/listings',
  '/listing/*',
  '/article/*',
  '/category/*',
  '/fr/listings',
  '/fr/listing/*',
  '/fr/article/*',
  '/fr/category/*',
];

/** The answer at `path`, as a verifier fetches it: no redirect followed. */
async function fetched(service: TestService, path: string) {
  // With redirects left unfollowed, a moved file shows its own status and fails the check for 200.
  const res = await fetch(`${service.origin}${path}`, { redirect: 'manual' });
  return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
}

describe('the well-known files, with the builds named', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      listingCount: 5,
      appLinkOwners: {
        androidPackage: 'ca.vantrel.app',
        androidCertFingerprints: [FINGERPRINT],
        appleAppId: 'A1B2C3D4E5.ca.vantrel.app',
      },
    });
  });
  afterAll(() => service.stop());

  it('lets the signed Android app handle the site’s links', async () => {
    expect(await fetched(service, '/.well-known/assetlinks.json')).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'ca.vantrel.app',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ],
    });
  });

  it('names the iOS app and the shared pages it opens', async () => {
    expect(await fetched(service, '/.well-known/apple-app-site-association')).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: {
        applinks: {
          details: [
            {
              appIDs: ['A1B2C3D4E5.ca.vantrel.app'],
              components: SHARED_PAGES.map((path) => ({ '/': path })),
            },
          ],
        },
      },
    });
  });
});

describe('the well-known files, before the builds are named', () => {
  let service: TestService;
  beforeAll(async () => {
    // appLinkOwners is left out altogether, which is the state under test.
    service = await startTestService({ listingCount: 5 });
  });
  afterAll(() => service.stop());

  it.each([
    { path: '/.well-known/assetlinks.json', body: [] },
    { path: '/.well-known/apple-app-site-association', body: { applinks: { details: [] } } },
  ])('$path associates no app', async ({ path, body }) => {
    // toMatchObject still compares array lengths, so the empty arrays here mean that no app is
    // listed.
    expect(await fetched(service, path)).toMatchObject({ status: 200, body });
  });
});

describe('the settings that name the builds', () => {
  it('reads the package, the fingerprints and the app id', () => {
    // The list mixes lower case, upper case and stray spaces: each entry is trimmed and
    // upper-cased, and the repeated fingerprint is kept twice.
    const { appLinkOwners } = settingsFromEnv({
      VANTREL_ANDROID_PACKAGE: 'ca.vantrel.beta',
      VANTREL_ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()}, ${FINGERPRINT} `,
      VANTREL_APPLE_APP_ID: 'A1B2C3D4E5.ca.vantrel.app',
    });
    expect(appLinkOwners).toEqual({
      androidPackage: 'ca.vantrel.beta',
      androidCertFingerprints: [FINGERPRINT, FINGERPRINT],
      appleAppId: 'A1B2C3D4E5.ca.vantrel.app',
    });
    // With nothing set the service still gets an object, the case the suite above runs with.
    expect(settingsFromEnv({}).appLinkOwners).toEqual({});
  });

  // The refused values are a package without a dot, a fingerprint of two pairs, one of full length
  // without colons, and an app id lacking the leading identifier.
  it.each([
    { name: 'VANTREL_ANDROID_PACKAGE', value: 'vantrel' },
    { name: 'VANTREL_ANDROID_CERT_FINGERPRINTS', value: 'AB:CD' },
    { name: 'VANTREL_ANDROID_CERT_FINGERPRINTS', value: FINGERPRINT.replaceAll(':', '') },
    { name: 'VANTREL_APPLE_APP_ID', value: 'ca.vantrel.app' },
  ])('refuses $name=$value', ({ name, value }) => {
    // The error must contain the variable's name, so that whoever starts the service can tell
    // which setting to correct.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
