import Constants from 'expo-constants';

import { parseSiteOrigin } from './siteOrigin';

export { parseSiteOrigin } from './siteOrigin';

// The service's origin is compiled in: Expo inlines EXPO_PUBLIC_* variables at build time.
export const siteOrigin = parseSiteOrigin(process.env.EXPO_PUBLIC_SITE_ORIGIN);
export const apiBase = `${siteOrigin}/api/v1`;
export const pricingUrl = `${siteOrigin}/pricing`;

/**
 * The build number in the app's configuration, which the build embeds and the native projects
 * take theirs from (app.config.ts), so the two cannot drift apart.
 */
export function buildNumberOf(config: { extra?: Record<string, unknown> } | null): number {
  const value = config?.extra?.buildNumber;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(
      `The app's configuration must carry extra.buildNumber, a whole number from 1 (app.json), but it is ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

/** The build number of this app; the update check compares published builds with it. */
export const installedBuildNumber = buildNumberOf(Constants.expoConfig);
