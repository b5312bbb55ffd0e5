// The bundle the demo service draws public pages with: the app's own screens, resolved as Metro
// resolves them for the web (`.web.*` files first, `react-native` as react-native-web, the
// package fields Metro reads for the web), for Node. A `.server.*` file stands in for
// the web one where the browser's own objects are read as a module loads.
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the service finds the bundle, inside the web build but never served (see static.ts). */
const SERVER_DRAW_FILE = join('_server', 'draw.cjs');

/** Images as Metro's web export names them: the exported file's address and its size. */
function exportedImages(outputDir) {
  return {
    name: 'exported-images',
    setup(bundler) {
      bundler.onLoad({ filter: /\.png$/ }, async ({ path }) => {
        const folder = relative(root, dirname(path));
        const name = basename(path, '.png');
        const exported = join(outputDir, 'assets', folder);
        const file = readdirSync(exported).find((entry) =>
          new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}\\.[0-9a-f]{32}\\.png$`).test(
            entry,
          ),
        );
        if (!file) throw new Error(`${relative(root, path)} is not in the web export`);
        const png = await readFile(path);
        const image = {
          uri: `/assets/${folder.split('\\').join('/')}/${file}`,
          width: png.readUInt32BE(16),
          height: png.readUInt32BE(20),
        };
        return {
          contents: `module.exports = { ...${JSON.stringify(image)}, toString() { return this.uri; } };`,
          loader: 'js',
        };
      });
    },
  };
}

/** The catalogues compiled as the app's Babel set-up compiles them (babel.config.js). */
function compiledCatalogues() {
  return {
    name: 'compiled-catalogues',
    setup(bundler) {
      bundler.onLoad(
        { filter: /[\\/]src[\\/]i18n[\\/]messages[\\/][^\\/]+\.ts$/ },
        async ({ path }) => {
          const { code } = await transformAsync(await readFile(path, 'utf8'), {
            filename: path,
            babelrc: false,
            configFile: false,
            parserOpts: { plugins: ['typescript'] },
            plugins: [join(root, 'scripts', 'babel-compile-catalogue.js')],
          });
          return { contents: code, loader: 'ts' };
        },
      );
    },
  };
}

/** The icon families cut to the glyphs the app draws, as the web bundle has them (metro.config.js). */
function iconSubsets(iconModules) {
  return {
    name: 'icon-subsets',
    setup(bundler) {
      bundler.onResolve({ filter: /^@expo\/vector-icons\/\w+$/ }, ({ path }) => {
        const family = path.split('/').pop();
        return iconModules ? { path: join(iconModules, `${family}.js`) } : undefined;
      });
    },
  };
}

/**
 * React and react-dom stay outside the bundle, required from this project's own copies wherever
 * the bundle is written, so the screens and react-dom/server share one React.
 */
function projectReact() {
  const require = createRequire(join(root, 'package.json'));
  return {
    name: 'project-react',
    setup(bundler) {
      bundler.onResolve({ filter: /^react(-dom)?(\/.*)?$/ }, ({ path }) => ({
        path: require.resolve(path),
        external: true,
      }));
    },
  };
}

/**
 * Expo's web bundler stands a bare pass-through in for react-native-web's app container, so the
 * browser's tree has none of its views; the drawn one must not either.
 */
function bareAppContainer() {
  return {
    name: 'bare-app-container',
    setup(bundler) {
      bundler.onResolve({ filter: /^\.\/AppContainer$/ }, ({ importer }) =>
        /react-native-web[\\/]dist[\\/]exports[\\/]AppRegistry$/.test(dirname(importer))
          ? { path: 'app-container', namespace: 'bare-app-container' }
          : undefined,
      );
      bundler.onLoad({ filter: /.*/, namespace: 'bare-app-container' }, () => ({
        contents: 'export default function AppContainer({ children }) { return children; }',
        loader: 'js',
      }));
    },
  };
}

/** The app's own `.server.*` files come before its `.web.*` ones; packages keep theirs. */
function serverFiles() {
  const source = join(root, 'src');
  return {
    name: 'server-files',
    setup(bundler) {
      bundler.onResolve({ filter: /^\.\.?\// }, ({ path, importer }) => {
        if (!importer.startsWith(source)) return undefined;
        const base = resolve(dirname(importer), path);
        const found = ['.server.tsx', '.server.ts'].map((ext) => base + ext).find(existsSync);
        return found ? { path: found } : undefined;
      });
    },
  };
}

/**
 * The app's configuration as the web bundle inlines it for expo-constants (Metro's Babel preset
 * does so for the web), so that drawn screens read the same `Constants.expoConfig`.
 */
function publicAppConfig() {
  const { getConfig } = createRequire(join(root, 'package.json'))('expo/config');
  return getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

export async function buildServerDraw({ outputDir, iconModules, siteOrigin }) {
  const web = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.mjs', '.json'];
  await build({
    absWorkingDir: root,
    entryPoints: [join(root, 'src', 'app', 'drawnPages', 'drawOnServer.tsx')],
    outfile: join(outputDir, SERVER_DRAW_FILE),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: false,
    legalComments: 'none',
    logLevel: 'warning',
    resolveExtensions: web,
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require', 'default'],
    alias: { 'react-native': 'react-native-web' },
    // Fonts are the browser's business: drawing names their families only.
    loader: { '.js': 'jsx', '.ttf': 'empty' },
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_SITE_ORIGIN': JSON.stringify(siteOrigin ?? ''),
      'process.env.APP_MANIFEST': JSON.stringify(JSON.stringify(publicAppConfig())),
    },
    plugins: [
      projectReact(),
      bareAppContainer(),
      serverFiles(),
      exportedImages(outputDir),
      compiledCatalogues(),
      iconSubsets(iconModules),
    ],
  });
}

// Run on its own (the service's tests), after an export has put the images in place:
//   node scripts/build-server-draw.mjs <output-dir>
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServerDraw({
    outputDir: process.argv[2],
    siteOrigin: process.env.EXPO_PUBLIC_SITE_ORIGIN,
  });
}
