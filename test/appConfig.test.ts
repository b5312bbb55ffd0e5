/*
 * Checks what appConfig makes of app.json's configuration under different environments: the app
 * links, the build number and the settings it refuses. Each case passes its environment as an
 * argument instead of setting process variables, and a changed configuration is a spread copy, not
 * an edit of the shared object. The last block reads eas.json to see that its profiles leave
 * versions alone.
 */
import { appConfig } from '../app.config';
import eas from '../eas.json';
import { appLinkPaths } from '../shared/appLinks';
import { appJsonConfig as expo } from './appJsonConfig';

// Jest compiles the TypeScript app.config.ts imports; Expo's loader needs tsx for that.
jest.mock('tsx/cjs', () => ({}));

const HTTPS = { EXPO_PUBLIC_SITE_ORIGIN: 'https://vantrel.example' };

describe('the build configuration', () => {
  it('declares the public host’s shared pages as app links on both phones', () => {
    const config = appConfig(expo, HTTPS);
    expect(config.ios?.associatedDomains).toEqual(['applinks:vantrel.example']);
    const [filter] = config.android?.intentFilters ?? [];
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
    // Ties the filter to appLinkPaths, one entry for each path; the two entries below sample a
    // prefix match and an exact one.
    expect(filter?.data).toHaveLength(appLinkPaths.length);
    expect(filter?.data).toContainEqual({
      scheme: 'https',
      host: 'vantrel.example',
      pathPrefix: '/fr/listing/',
    });
    expect(filter?.data).toContainEqual({
      scheme: 'https',
      host: 'vantrel.example',
      path: '/listings',
    });
  });

  it.each([
    { name: 'the demo service’s default origin', env: {} },
    {
      name: 'a local network origin',
      env: { EXPO_PUBLIC_SITE_ORIGIN: 'http://192.168.1.20:8787' },
    },
    {
      name: 'https on another port',
      env: { EXPO_PUBLIC_SITE_ORIGIN: 'https://vantrel.example:8443' },
    },
  ])('declares no verified links for $name, which no store could verify', ({ env }) => {
    // appLinkHost returns undefined for these origins: the default and the local one are http, and
    // the third names port 8443.
    const config = appConfig(expo, env);
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
  });

  it('gives both phones the one build number of app.json', () => {
    const config = appConfig({ ...expo, extra: { buildNumber: 7 } }, {});
    // iOS takes the number as a string and Android as an integer, hence '7' beside 7.
    expect([config.ios?.buildNumber, config.android?.versionCode]).toEqual(['7', 7]);
    expect(config.extra?.buildNumber).toBe(7);
  });

  it.each([
    { name: 'no build number', config: { ...expo, extra: {} }, message: /extra.buildNumber/ },
    {
      name: 'a build number of 0',
      config: { ...expo, extra: { buildNumber: 0 } },
      message: /from 1/,
    },
    {
      name: 'a text build number',
      config: { ...expo, extra: { buildNumber: '2' } },
      message: /from 1/,
    },
    {
      name: 'a second build number for Android',
      config: { ...expo, android: { ...expo.android, versionCode: 2 } },
      message: /alone/,
    },
    {
      name: 'a second build number for iOS',
      config: { ...expo, ios: { ...expo.ios, buildNumber: '2' } },
      message: /alone/,
    },
  ])('refuses $name', ({ config, message }) => {
    // The patterns tell the refusals apart, so a case cannot pass by failing for another reason,
    // such as a missing number instead of a duplicate one.
    expect(() => appConfig(config, {})).toThrow(message);
  });

  it('refuses a store build for an origin that is not the public https site', () => {
    // No origin is set here, so the http localhost default applies; the same profile with the
    // https origin goes through below.
    expect(() => appConfig(expo, { EAS_BUILD_PROFILE: 'production' })).toThrow(
      /EXPO_PUBLIC_SITE_ORIGIN/,
    );
    expect(appConfig(expo, { ...HTTPS, EAS_BUILD_PROFILE: 'production' }).name).toBe('Vantrel');
  });

  it('refuses an origin that is not bare, naming the setting', () => {
    expect(() => appConfig(expo, { EXPO_PUBLIC_SITE_ORIGIN: 'https://vantrel.example/' })).toThrow(
      /EXPO_PUBLIC_SITE_ORIGIN/,
    );
  });
});

describe('the build profiles', () => {
  it('take the version and build number from the app configuration alone', () => {
    expect(eas.cli.appVersionSource).toBe('local');
    for (const profile of Object.values(eas.build)) {
      // Searching the serialised profile finds these keys at whatever depth they are nested.
      expect(JSON.stringify(profile)).not.toMatch(/autoIncrement|versionCode|buildNumber/);
    }
  });
});
