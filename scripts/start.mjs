// npm start: builds the web app against the demo service's address, then runs the service, which serves both.
// npm run start:cluster (--cluster): the same build, then the service on PostgreSQL with a replica,
// several instances and HAProxy in front (service/ops/clusterMain.ts).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { constants as osConstants } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { onParentGone } from './parent-watch.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\`${command} ${args.join(' ')}\` failed.`);
    process.exit(result.status ?? 1);
  }
}

const port = process.env.VANTREL_PORT || '8787';
if (!/^\d+$/.test(port) || Number(port) === 0) {
  console.error(`VANTREL_PORT must be a port number, but it is "${port}".`);
  process.exit(1);
}
const origin = process.env.VANTREL_PUBLIC_ORIGIN || `http://localhost:${port}`;
const webRoot = resolve(root, process.env.VANTREL_WEB_ROOT || 'dist');
// Kept outside the web root so it is never served.
const stampFile = join(root, 'node_modules', '.cache', 'vantrel-web-build.json');

if (!existsSync(join(root, 'node_modules'))) run(npm, ['ci', '--no-audit', '--no-fund']);

/** Newest modification time among the files the web bundle is built from. */
function newestSource() {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const part of [
    'src',
    'shared',
    'assets',
    'index.ts',
    'app.json',
    'app.config.ts',
    'package-lock.json',
    'metro.config.js',
    'scripts',
  ])
    visit(join(root, part));
  return newest;
}

function buildIsCurrent() {
  if (process.env.VANTREL_REBUILD === '1' || !existsSync(join(webRoot, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    return stamp.origin === origin && stamp.webRoot === webRoot && stamp.builtAt >= newestSource();
  } catch {
    return false;
  }
}

if (buildIsCurrent()) {
  console.log(`Web build in ${webRoot} is up to date for ${origin}.`);
} else {
  console.log(`Building the web app for ${origin} ...`);
  const builtAt = Date.now();
  run(process.execPath, [join(root, 'scripts', 'build-web.mjs'), webRoot, '--clear'], {
    ...process.env,
    EXPO_PUBLIC_SITE_ORIGIN: origin,
  });
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, JSON.stringify({ origin, webRoot, builtAt }));
}

const cluster = process.argv.includes('--cluster');
const entry = cluster
  ? join(root, 'service', 'ops', 'clusterMain.ts')
  : join(root, 'service', 'main.ts');
const serviceArgs = ['--import', 'tsx', entry];
// The cluster's servers are tied to its main process; that process is tied to this one, so that
// killing this one leaves nothing running either (Linux's util-linux setpriv).
const setpriv = '/usr/bin/setpriv';
const [program, args] =
  cluster && existsSync(setpriv)
    ? [setpriv, ['--pdeathsig=TERM', '--', process.execPath, ...serviceArgs]]
    : [process.execPath, serviceArgs];
const service = spawn(program, args, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    VANTREL_PORT: port,
    VANTREL_WEB_ROOT: webRoot,
    VANTREL_PUBLIC_ORIGIN: origin,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
// npm does not pass SIGTERM on: it exits and leaves this process to init. Seeing that, the
// service (or the cluster) is stopped as SIGTERM would have stopped it.
onParentGone(() => service.kill('SIGTERM'));
// Dying of a signal is a failure a supervisor must see: 128 + the signal's number, as shells say.
service.on('exit', (code, signal) =>
  process.exit(signal ? 128 + (osConstants.signals[signal] ?? 0) : (code ?? 0)),
);
