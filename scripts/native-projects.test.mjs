// The native projects a store build would be made from, generated from the app's configuration
// (nothing native is committed) and read as the phones read them.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { generateNativeProjects } from './native-projects.mjs';

/**
 * Both packages are loaded through require, so the plist parser's default export has to be picked
 * by hand.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

/**
 * Handed to prebuild as the site's origin and then expected back in Android's link filters and
 * iOS's associated domains, which shows that the host follows the setting.
 */
const HOST = 'vantrel.example';
// The shared pages that open the app, in English and at their French addresses.
const APP_LINKS = [
  { path: '/listings' },
  { pathPrefix: '/listing/' },
  { pathPrefix: '/article/' },
  { pathPrefix: '/category/' },
  { path: '/fr/listings' },
  { pathPrefix: '/fr/listing/' },
  { pathPrefix: '/fr/article/' },
  { pathPrefix: '/fr/category/' },
];
/**
 * The order counts: both platforms' lists are compared with this one element by element.
 */
const LOCALES = ['en', 'fr'];

/**
 * Read from the working directory, as node_modules is further down, so the tests must be started
 * from the project's root.
 */
const { expo } = JSON.parse(readFileSync('app.json', 'utf8'));
let projects;
// Prebuild runs once and every suite reads the same folder, so no test may change what is in it.
// The helpers below are functions because `projects` has no value until this hook has run.
before(() => {
  projects = generateNativeProjects({ siteOrigin: `https://${HOST}` });
});
// When prebuild fails, generateNativeProjects has already deleted its folder and thrown, which
// leaves `projects` undefined; the optional call keeps this hook from adding a second error.
after(() => projects?.remove());

const file = (...path) => join(projects.dir, ...path);
const readPlist = (...path) => plist.parse(readFileSync(file('ios', 'Vantrel', ...path), 'utf8'));
const androidManifest = () =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    file('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );

/** The installed packages that carry native code of their own, as folders. */
function nativePackages() {
  const modules = join(process.cwd(), 'node_modules');
  return readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(join(modules, name)).map((scoped) => join(modules, name, scoped))
        : [join(modules, name)],
    )
    .filter((folder) => existsSync(join(folder, 'android')) || existsSync(join(folder, 'ios')));
}

/** Every file of that name under the folder, outside nested packages and Android sources. */
function filesNamed(folder, name) {
  // The skipped names apply at every depth of the walk. Symbolic links are not followed, because a
  // directory entry that is a link does not report itself as a directory.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory())
      return ['node_modules', 'android', 'template'].includes(entry.name)
        ? []
        : filesNamed(path, name);
    return entry.name === name ? [path] : [];
  });
}

describe('the generated projects', () => {
  it('are made without a warning', () => {
    // The output joins what prebuild wrote to stdout and to stderr, so a warning on either fails
    // the test.
    assert.doesNotMatch(projects.output, /»|warn/i);
  });

  it('take the build number from the one place it is kept', () => {
    const gradle = readFileSync(file('android', 'app', 'build.gradle'), 'utf8');
    // The word boundary keeps a build number of 1 from matching a versionCode of 12; the closing
    // quote does the same for the version name.
    assert.match(gradle, new RegExp(`versionCode ${expo.extra.buildNumber}\\b`));
    assert.match(gradle, new RegExp(`versionName "${expo.version}"`));
    const info = readPlist('Info.plist');
    // The property list holds text and the strict comparison converts nothing, hence String().
    assert.equal(info.CFBundleVersion, String(expo.extra.buildNumber));
    assert.equal(info.CFBundleShortVersionString, expo.version);
  });
});

describe('Android', () => {
  it('asks for INTERNET alone, removing what the libraries would add', async () => {
    const manifest = await androidManifest();
    const entries = manifest.manifest['uses-permission'] ?? [];
    // An entry marked tools:node="remove" grants nothing: it tells Android's manifest merger to
    // drop that permission when a library declares it. The entries therefore split into those
    // removed and those really asked for.
    const removed = new Set(
      entries.filter(({ $ }) => $['tools:node'] === 'remove').map(({ $ }) => $['android:name']),
    );
    const granted = entries
      .filter(({ $ }) => $['tools:node'] !== 'remove')
      .map(({ $ }) => $['android:name']);
    assert.deepEqual(granted, ['android.permission.INTERNET']);
    // Each installed library's own manifest is read as well, so a new dependency that brings
    // another permission fails here until the app's configuration removes it.
    for (const folder of nativePackages()) {
      const library = join(folder, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(library)) continue;
      for (const [, name] of readFileSync(library, 'utf8').matchAll(
        /<uses-permission[^>]*android:name="([^"]+)"/g,
      )) {
        assert.ok(
          name === 'android.permission.INTERNET' || removed.has(name),
          `${library} asks for ${name}, which the app neither needs nor blocks`,
        );
      }
    }
  });

  it('opens the shared pages of the public host as verified app links', async () => {
    const activity = AndroidConfig.Manifest.getMainActivity(await androidManifest());
    const verified = (activity['intent-filter'] ?? []).filter(
      (filter) => filter.$?.['android:autoVerify'] === 'true',
    );
    assert.equal(verified.length, 1);
    const [filter] = verified;
    const names = (key) => filter[key].map(({ $ }) => $['android:name']);
    assert.deepEqual(names('action'), ['android.intent.action.VIEW']);
    assert.deepEqual(names('category').sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = filter.data.map(({ $ }) => $);
    for (const link of APP_LINKS) {
      // Each link has a single key, which names the attribute to look for: { pathPrefix:
      // '/listing/' } gives kind 'pathPrefix' and path '/listing/', matched against
      // android:pathPrefix.
      const [[kind, path]] = Object.entries(link);
      assert.ok(
        data.some(
          (entry) =>
            entry['android:scheme'] === 'https' &&
            entry['android:host'] === HOST &&
            entry[`android:${kind}`] === path,
        ),
        `no verified link for https://${HOST}${path}`,
      );
    }
    // The loop has found every expected link, and no two are alike, so an equal count rules out
    // any further address opening the app.
    assert.equal(data.length, APP_LINKS.length);
  });

  it('offers English and French in the per-app language settings', async () => {
    const application = AndroidConfig.Manifest.getMainApplication(await androidManifest());
    assert.equal(application.$['android:localeConfig'], '@xml/locales_config');
    const config = readFileSync(
      file('android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml'),
      'utf8',
    );
    const locales = [...config.matchAll(/<locale android:name="([^"]+)"/g)].map(([, tag]) => tag);
    assert.deepEqual(locales, LOCALES);
  });

  it('draws the adaptive icon with a themed layer, and the splash in the splash colour', () => {
    const icon = readFileSync(
      file('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(icon, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`));
    }
    const colours = readFileSync(
      file('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
      'utf8',
    );
    assert.match(colours, /<color name="splashscreen_background">#1A1A2E<\/color>/);
  });
});

describe('iOS', () => {
  it('opens the public host’s links in the app', () => {
    const entitlements = readPlist('Vantrel.entitlements');
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${HOST}`]);
  });

  it('declares English and French', () => {
    assert.deepEqual(readPlist('Info.plist').CFBundleLocalizations, LOCALES);
  });

  it('has a privacy manifest naming every required-reason API its modules use, and no tracking', () => {
    const manifest = readPlist('PrivacyInfo.xcprivacy');
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    // Maps each API category the app declares to its list of reasons, for the lookup by category
    // below.
    const declared = new Map(
      manifest.NSPrivacyAccessedAPITypes.map((api) => [
        api.NSPrivacyAccessedAPIType,
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const modules = nativePackages().flatMap((folder) =>
      filesNamed(folder, 'PrivacyInfo.xcprivacy'),
    );
    // Without this check, finding no module manifests would leave the loop below nothing to test,
    // and it would pass.
    assert.ok(modules.length > 0, 'no native module declares its required-reason APIs');
    for (const path of modules) {
      const used = plist.parse(readFileSync(path, 'utf8')).NSPrivacyAccessedAPITypes ?? [];
      for (const { NSPrivacyAccessedAPIType: category } of used) {
        // A category the app does not declare gives undefined, and undefined > 0 is false, so it
        // fails just as an empty list of reasons does.
        assert.ok(declared.get(category)?.length > 0, `${path} uses ${category}`);
      }
    }
  });

  it('has the store icon and the splash colour', () => {
    const icons = join('ios', 'Vantrel', 'Images.xcassets', 'AppIcon.appiconset');
    assert.ok(existsSync(file(icons, 'App-Icon-1024x1024@1x.png')));
    const colour = JSON.parse(
      readFileSync(
        file(
          'ios',
          'Vantrel',
          'Images.xcassets',
          'SplashScreenBackground.colorset',
          'Contents.json',
        ),
        'utf8',
      ),
    );
    // The components are fractions of 1, so they are scaled to 0–255 and rounded: 0.102 × 255 =
    // 26.01 becomes 26, which is 0x1a. The expected colour is the #1A1A2E that Android's splash is
    // checked for.
    const { red, green, blue } = colour.colors[0].color.components;
    assert.deepEqual(
      [red, green, blue].map((part) => Math.round(Number(part) * 255)),
      [0x1a, 0x1a, 0x2e],
    );
  });
});
