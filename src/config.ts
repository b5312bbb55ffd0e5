import Constants from 'expo-constants';

import { buildNumberOf } from './buildNumber';
import { parseSiteOrigin } from './siteOrigin';

// The service's origin is compiled in: Expo inlines EXPO_PUBLIC_* variables at build time.
export const siteOrigin = parseSiteOrigin(process.env.EXPO_PUBLIC_SITE_ORIGIN);
export const apiBase = `${siteOrigin}/api/v1`;
export const pricingUrl = `${siteOrigin}/pricing`;

/**
 * The build number of this app; the update check compares published builds with it. It is read
 * from the configuration the build embedded, which the native projects took theirs from
 * (app.config.ts), so the two cannot drift apart.
 */
export const installedBuildNumber = buildNumberOf(Constants.expoConfig);
