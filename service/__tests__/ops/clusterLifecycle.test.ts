// Starting and stopping `npm run start:cluster`'s main process as an operator would: signals,
// a crash of the main process, and a start that finds servers left over in its data folder.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import type { ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { processesHolding } from '../../ops/leftovers';
import { startDatabaseCluster } from '../../ops/databaseCluster';
import { freePort, postgresBinDir, psql } from '../../ops/postgresServer';
import { spawnTethered } from '../../ops/tether';
import { tempDir, waitFor } from '../support/harness';
import { describeWithCluster } from './clusterAvailable';
import { patroniKey } from './patroniStore';

const MAIN = resolve(__dirname, '..', '..', 'ops', 'clusterMain.ts');
const dir = tempDir();
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const mains: ChildProcess[] = [];

/**
 * A GET on a connection of its own, so that a failure is never a kept-alive connection the
 * balancer closed while idle, which a client must expect at any time.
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

/** A sign-in whose body arrives over `ms`: a request under way for that long. */
function slowSignIn(origin: string, ms: number): Promise<string> {
  const body = JSON.stringify({ email: 'nobody@example.ca', password: 'not the password' });
  return new Promise((done) => {
    const req = request(
      `${origin}/api/v1/auth/login`,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(String(res.statusCode)));
        res.on('error', () => done('broken answer'));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    req.write(body.slice(0, 10));
    setTimeout(() => req.end(body.slice(10)), ms);
  });
}

type Main = { child: ChildProcess; origin: string; output: () => string; exited: Promise<number> };

async function startMain(env: Record<string, string> = {}): Promise<Main> {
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
      ...env,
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
    // The instances log every request, and `aborted` for one whose client (HAProxy) went away.
    const main = await startMain({ VANTREL_QUIET: 'false' });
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
    const slow = Array.from({ length: 3 }, () => slowSignIn(main.origin, 1_500));
    await pause(300);
    main.child.kill('SIGTERM');
    expect(await main.exited).toBe(0);
    running = false;
    await Promise.all(readers);
    // Those under way when the stop began were answered (a wrong password: 401).
    expect(await Promise.all(slow)).toEqual(['401', '401', '401']);
    // Every request HAProxy had passed on was answered to the end, and no client got anything
    // but a whole answer or no connection: refused once HAProxy no longer listens, or reset by
    // the kernel when it was still waiting in the listening socket's queue as that closed.
    expect(main.output()).not.toMatch(/ aborted /);
    expect(main.output()).toMatch(/GET \/api\/v1\/listings 200/);
    expect(outcomes.filter((o) => !['200', 'ECONNREFUSED', 'ECONNRESET'].includes(o))).toEqual([]);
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

  it("starts again after a failover, the old primary as the new one's replica", async () => {
    const options = {
      dir: join(dir, 'failover'),
      bin: postgresBinDir() as string,
      listingCount: 20,
      log: () => undefined,
    };
    // The servers run as their own user, who must reach their folders, as the cluster lets them.
    chmodSync(dir, 0o755);
    let databases = await startDatabaseCluster(options);
    try {
      const old = await databases.leader();
      const other = databases.nodes.find((node) => node !== old)!;
      // Only a synchronous replica may be promoted.
      await waitFor(async () => expect(await other.synchronous()).toBe(true), 60_000);
      await old.kill();
      await waitFor(async () => expect(await other.role()).toBe('primary'), 60_000);
      // A write the promoted primary took (its REST API may call it primary a moment before it
      // takes writes), and its new timeline in the store, as a cluster that ran on has them.
      await waitFor(async () => {
        await psql(
          other.url(),
          "UPDATE listings SET business_name = 'After Failover' WHERE id = 1",
        );
      }, 30_000);
      await waitFor(async () => {
        const history = await patroniKey(databases, 'history');
        expect(history).toEqual([expect.anything()]);
      }, 60_000);
      await databases.stop();

      databases = await startDatabaseCluster(options);
      expect((await databases.leader()).name).toBe(other.name);
      const back = databases.nodes.find((node) => node.name === old.name)!;
      await waitFor(async () => expect(await back.role()).toBe('replica'), 60_000);
      const kept = await psql(other.url(), 'SELECT business_name FROM listings WHERE id = 1');
      expect(kept.trim()).toBe('After Failover');
    } finally {
      await databases.stop();
    }
  }, 240_000);
});
