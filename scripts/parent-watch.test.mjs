// A service started the way `npm start` starts it stops when npm itself is sent SIGTERM.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The starter runs from a temporary folder, so it has to import the watcher by absolute path.
 * Resolving `..` against a file's path drops the file name and leaves its folder.
 */
const watch = resolve(fileURLToPath(import.meta.url), '..', 'parent-watch.mjs');
const pause = (ms) => new Promise((done) => setTimeout(done, ms));
/**
 * Signal 0 delivers nothing: the call only checks that the process can be signalled, and throws
 * once the pid is gone.
 */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('SIGTERM to npm reaches the service through the starter', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-parent-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ scripts: { start: 'node starter.mjs' } }),
  );
  // The starter's part that matters: it passes signals on, and treats a lost parent as SIGTERM.
  writeFileSync(
    join(dir, 'starter.mjs'),
    `import { spawn } from 'node:child_process';
     import { onParentGone } from ${JSON.stringify(watch)};
     const service = spawn(process.execPath, ['-e', 'console.log(process.pid); setInterval(() => {}, 1000)'], { stdio: ['ignore', 'inherit', 'inherit'] });
     for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
     onParentGone(() => service.kill('SIGTERM'));
     service.on('exit', () => process.exit(0));`,
  );
  // The service inherits its stdout down the chain from npm, so its pid arrives on this pipe.
  // `--silent` keeps npm's own lines out of that first chunk.
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Stays 0 until the pid arrives; the cleanup tests for that, because killing pid 0 would signal
  // this process's own group.
  let servicePid = 0;
  try {
    servicePid = await new Promise((done) =>
      npm.stdout.once('data', (chunk) => done(Number(String(chunk).trim()))),
    );
    assert.ok(alive(servicePid));
    npm.kill('SIGTERM');
    // Waits at most 40 × 100 ms = 4 s, ample for a watcher that polls every 250 ms.
    for (let i = 0; i < 40 && alive(servicePid); i += 1) await pause(100);
    assert.equal(alive(servicePid), false, 'the service outlived npm');
  } finally {
    npm.kill('SIGKILL');
    if (servicePid && alive(servicePid)) process.kill(servicePid, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
