// Starting and stopping `npm run start:cluster`'s main process as an operator would: signals,
// a crash of the main process, and a start that finds servers left over in its data folder.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { processesHolding } from '../ops/leftovers';
import { freePort } from '../ops/postgresServer';
import { spawnTethered } from '../ops/tether';
import { tempDir } from './harness';
import { describeWithCluster } from './clusterAvailable';

const MAIN = resolve(__dirname, '..', 'ops', 'clusterMain.ts');
const dir = tempDir();
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const mains: ChildProcess[] = [];

/**
 * A GET on a connection of its own: a failure is then the balancer refusing the connection
 * (it no longer listens) or dropping a request it had taken, never a kept-alive connection it
 * closed while idle, which a client must expect at any time.
 */
function getOnce(origin: string, path: string): Promise<string> {
  return new Promise((done) => {
    const req = request(`${origin}${path}`, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(String(res.statusCode)));
      res.on('error', () => done('broken answer'));
    });
    req.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    req.end();
  });
}

type Main = { child: ChildProcess; origin: string; output: () => string; exited: Promise<number> };

async function startMain(): Promise<Main> {
  const port = await freePort();
  const child = spawnTethered(process.execPath, ['--import', 'tsx', MAIN], {
    detached: false,
    env: {
      ...process.env,
      VANTREL_DATA_DIR: dir,
      VANTREL_PORT: String(port),
      VANTREL_LISTINGS: '50',
      VANTREL_WORKERS: '1',
      VANTREL_WEB_ROOT: join(dir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  mains.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number>((done) =>
    child.once('exit', (code, signal) => done(signal ? -1 : (code ?? 0))),
  );
  const until = Date.now() + 120_000;
  while (!output.includes('Vantrel cluster listening')) {
    if (child.exitCode !== null || Date.now() > until) {
      throw new Error(`The cluster did not start:\n${output}`);
    }
    await pause(100);
  }
  return { child, origin: `http://127.0.0.1:${port}`, output: () => output, exited };
}

/** Waits until no process names the data folder any more; answers those still there. */
async function leftAfter(ms: number): Promise<string[]> {
  const until = Date.now() + ms;
  while (processesHolding(dir).length > 0 && Date.now() < until) await pause(100);
  return processesHolding(dir).map(({ command }) => command);
}

afterAll(async () => {
  // What a failed test left: the servers go with their main process.
  for (const main of mains) main.kill('SIGKILL');
  await leftAfter(15_000);
  rmSync(dir, { recursive: true, force: true });
});

describeWithCluster('stopping and starting the cluster', () => {
  it('drains on SIGTERM: requests under way finish, then everything stops and it exits 0', async () => {
    const main = await startMain();
    const outcomes: string[] = [];
    let running = true;
    const readers = Array.from({ length: 6 }, async () => {
      while (running) {
        const outcome = await getOnce(main.origin, '/api/v1/listings?limit=5');
        outcomes.push(outcome);
        if (outcome !== '200') await pause(20);
      }
    });
    await pause(500);
    main.child.kill('SIGTERM');
    expect(await main.exited).toBe(0);
    running = false;
    await Promise.all(readers);
    // Refused once HAProxy no longer listens: fine. Reset mid-way would not be.
    expect(outcomes.filter((o) => o !== '200' && o !== 'ECONNREFUSED')).toEqual([]);
    expect(outcomes.filter((o) => o === '200').length).toBeGreaterThan(10);
    expect(await leftAfter(0)).toEqual([]);
    expect(main.output()).toContain('Stopping: draining the balancer');
  }, 180_000);

  it('leaves nothing running when the main process is killed, and starts again after it', async () => {
    const first = await startMain();
    first.child.kill('SIGKILL');
    await first.exited;
    expect(await leftAfter(15_000)).toEqual([]);

    // A server left over in the folder (as one started by hand would be) is stopped by the start.
    mkdirSync(join(dir, 'stray'), { recursive: true });
    const stray = spawn(
      process.execPath,
      ['-e', 'setTimeout(() => {}, 600000)', join(dir, 'stray')],
      {
        detached: true,
        stdio: 'ignore',
      },
    );
    const second = await startMain();
    expect(stray.exitCode !== null || stray.signalCode !== null).toBe(true);
    expect(second.output()).toContain(`Stopping pid ${stray.pid} left running on ${dir}`);
    expect((await fetch(`${second.origin}/api/v1/categories`)).status).toBe(200);
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
  }, 240_000);
});
