// Read by the app (config.ts) and by its build (app.config.ts), which derives the app links'
// host from the same origin: no React Native here.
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

/**
 * The host whose shared addresses open the app, or none: both stores verify a link only on https
 * at the default port, where they fetch the site's well-known files.
 */
export function appLinkHost(origin: string): string | undefined {
  const url = new URL(origin);
  return url.protocol === 'https:' && url.port === '' ? url.hostname : undefined;
}
