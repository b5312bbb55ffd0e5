// Browser journeys: builds the web app once for a free port, serves it with the demo service on a
// fresh database, then runs e2e/*.e2e.ts (or the files named as arguments) with Node's test runner
// in headless Chromium, two files at a time.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(e2eDir);
const onCi = process.env.CI === 'true';
const host = '127.0.0.1';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.VANTREL_CHROMIUM;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`VANTREL_CHROMIUM is set to "${configured}", which is not an executable file.`);
    process.exit(1);
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function bundleMentions(webRoot, text) {
  const scripts = join(webRoot, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts).some(
    (name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(text),
  );
}

const children = new Set();
let workDir;

function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function cleanUp() {
  for (const child of children) child.kill('SIGTERM');
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  workDir = undefined;
}

function stopOn(signal, code) {
  process.once(signal, () => {
    cleanUp();
    process.exit(code);
  });
}

/** Runs a command to its end; its output is shown only when it fails, to keep the runner's summary last. */
function runQuietly(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = track(
      spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] }),
    );
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/** Starts the demo service in a child process and resolves once it reports that it listens. */
function startService(port, dbPath, webRoot) {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', join(e2eDir, 'serve.ts'), '--port', String(port)];
    args.push('--host', host, '--db', dbPath, '--web-root', webRoot);
    const child = track(
      spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] }),
    );
    let seen = '';
    const onData = (chunk) => {
      seen += chunk.toString();
      if (seen.includes('\n')) {
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      reject(new Error(`the demo service stopped before it listened (${signal ?? code})`));
    });
  });
}

/** The journeys named on the command line (the browser benchmark uses this), else every one. */
function journeyFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return readdirSync(e2eDir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => relative(repoRoot, join(e2eDir, name)));
}

// Two files at a time, each with a browser of its own: the journeys mostly wait on the page, and
// none of them changes what another reads (each makes accounts of its own).
const JOURNEYS_AT_ONCE = 2;

function runJourneys(env) {
  const files = journeyFiles();
  const args = ['--import', 'tsx', '--test', `--test-concurrency=${JOURNEYS_AT_ONCE}`, ...files];
  return new Promise((resolve, reject) => {
    const child = track(spawn(process.execPath, args, { cwd: repoRoot, env, stdio: 'inherit' }));
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (onCi) {
      console.error('Chromium not found on PATH: the browser tests must run under CI=true');
      return 1;
    }
    console.log('Chromium not found on PATH: skipping browser tests');
    return 0;
  }

  stopOn('SIGINT', 130);
  stopOn('SIGTERM', 143);
  process.once('exit', cleanUp);

  workDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'));
  const webRoot = join(workDir, 'web');
  const port = await freePort();
  const origin = `http://${host}:${port}`;

  // The origin is compiled into the bundle, so the build has to know the port. Metro's cache does
  // not tell builds for other origins apart, so this build gets a cache of its own (under TMPDIR).
  const buildTmp = join(workDir, 'tmp');
  mkdirSync(buildTmp);
  const buildEnv = {
    ...process.env,
    EXPO_PUBLIC_SITE_ORIGIN: origin,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: buildTmp,
  };
  console.log(`Building the web app for ${origin} ...`);
  await runQuietly(
    process.execPath,
    [join(repoRoot, 'scripts', 'build-web.mjs'), webRoot],
    buildEnv,
  );
  if (!bundleMentions(webRoot, origin)) {
    throw new Error(`the web build does not carry the origin ${origin}`);
  }

  const service = await startService(port, join(workDir, 'vantrel.db'), webRoot);
  console.log(`Demo service listening at ${origin}`);
  try {
    return await runJourneys({
      ...process.env,
      VANTREL_E2E_ORIGIN: origin,
      VANTREL_CHROMIUM: chromiumPath,
    });
  } finally {
    if (service.exitCode === null && service.signalCode === null) {
      await new Promise((resolve) => {
        service.once('exit', resolve);
        service.kill('SIGTERM');
      });
    }
  }
}

main().then(
  (code) => {
    cleanUp();
    process.exit(code);
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    cleanUp();
    process.exit(1);
  },
);
