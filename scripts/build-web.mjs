// The one web build: `expo export` for the web into the given folder, then the steps that finish
// the exported files. Used by `npm run build:web`, `npm start` and the browser journeys.
//   node scripts/build-web.mjs <output-dir> [--clear]
import { spawnSync } from 'node:child_process';

const [outputDir, ...flags] = process.argv.slice(2);
if (!outputDir) {
  console.error('usage: node scripts/build-web.mjs <output-dir> [--clear]');
  process.exit(2);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const exported = spawnSync(
  npx,
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...flags],
  { stdio: 'inherit', env: { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...process.env } },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);
await import('./compress-web.mjs').then(({ compressWeb }) => compressWeb(outputDir));
