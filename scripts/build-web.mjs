// The one web build: `expo export` for the web into the given folder, then the steps that finish
// the exported files. Used by `npm run build:web`, `npm start` and the browser journeys.
//   node scripts/build-web.mjs <output-dir> [--clear]
import { spawnSync } from 'node:child_process';

import { buildServerDraw } from './build-server-draw.mjs';
import { IconSubsetError, prepareIcons } from './subset-icons.mjs';
import { writeWebAppFiles } from './web-app-files.mjs';

const [outputDir, ...flags] = process.argv.slice(2);
if (!outputDir) {
  console.error('usage: node scripts/build-web.mjs <output-dir> [--clear]');
  process.exit(2);
}

const icons = await prepareIcons().catch((error) => {
  if (!(error instanceof IconSubsetError)) throw error;
  console.error(`Web build stopped: ${error.message}`);
  process.exit(1);
});
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const exported = spawnSync(
  npx,
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...flags],
  {
    stdio: 'inherit',
    env: {
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      // Metro drops the exports nothing imports (every journey passes with them).
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      ...process.env,
      ...icons.bundlerEnv,
    },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);
icons.finish(outputDir);
await writeWebAppFiles(outputDir);
// After the export, whose image files the drawn pages name.
await buildServerDraw({
  outputDir,
  iconModules: icons.bundlerEnv.VANTREL_WEB_ICON_MODULES,
  siteOrigin: process.env.EXPO_PUBLIC_SITE_ORIGIN,
});
// Last, so that every finished file gets its compressed copies.
await import('./compress-web.mjs').then(({ compressWeb }) => compressWeb(outputDir));
