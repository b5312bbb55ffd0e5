// The service's origin is compiled in: Expo inlines EXPO_PUBLIC_* variables at build time.
const DEFAULT_SITE_ORIGIN = 'http://localhost:8787';

const BARE_ORIGIN =
  /^https?:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Accepts only scheme, host and optional port, so that paths can be written straight after it. */
export function parseSiteOrigin(raw: string | undefined): string {
  const value = raw === undefined || raw === '' ? DEFAULT_SITE_ORIGIN : raw;
  if (!BARE_ORIGIN.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_SITE_ORIGIN must be a bare origin such as https://vantrel.example or http://192.168.1.20:8787 (scheme, host and optional port; no path, no trailing slash), but it is "${value}".`,
    );
  }
  return value;
}

export const siteOrigin = parseSiteOrigin(process.env.EXPO_PUBLIC_SITE_ORIGIN);
export const apiBase = `${siteOrigin}/api/v1`;
export const pricingUrl = `${siteOrigin}/pricing`;

/** The build number of this app; the update check compares published builds with it. */
export const installedBuildNumber = 1;
