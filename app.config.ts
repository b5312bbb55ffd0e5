// The build's configuration: app.json, and what follows from the two settings read at build time
// (EXPO_PUBLIC_SITE_ORIGIN, and the one build number in app.json), so that neither is written twice.

// Expo compiles this file itself, but not the TypeScript it imports: tsx does that.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildNumberOf } from './src/buildNumber';
import { appLinkPaths } from './shared/appLinks';
import { appLinkHost, parseSiteOrigin } from './src/siteOrigin';

type Env = Record<string, string | undefined>;

/** Android's verified links: one filter for the host's shared pages, checked against assetlinks.json. */
function androidAppLinks(host: string) {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: appLinkPaths.map((path) =>
        path.endsWith('*')
          ? { scheme: 'https', host, pathPrefix: path.slice(0, -1) }
          : { scheme: 'https', host, path },
      ),
    },
  ];
}

function buildNumberIn(config: ConfigContext['config']): number {
  if (config.ios?.buildNumber !== undefined || config.android?.versionCode !== undefined) {
    throw new Error(
      'app.json sets ios.buildNumber or android.versionCode: the build number lives in expo.extra.buildNumber alone.',
    );
  }
  return buildNumberOf(config);
}

export function appConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  const buildNumber = buildNumberIn(config);
  const origin = parseSiteOrigin(env.EXPO_PUBLIC_SITE_ORIGIN);
  const host = appLinkHost(origin);
  // A store build made for the local demo service could reach nothing from a phone.
  if (env.EAS_BUILD_PROFILE === 'production' && host === undefined) {
    throw new Error(
      `A production build needs EXPO_PUBLIC_SITE_ORIGIN to be the public site's https origin, but it is "${origin}".`,
    );
  }
  // app.json names the app and its slug, which Expo checks itself.
  return {
    ...(config as ExpoConfig),
    ios: {
      ...config.ios,
      buildNumber: String(buildNumber),
      ...(host && { associatedDomains: [`applinks:${host}`] }),
    },
    android: {
      ...config.android,
      versionCode: buildNumber,
      ...(host && { intentFilters: androidAppLinks(host) }),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
