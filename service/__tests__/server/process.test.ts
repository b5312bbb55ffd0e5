// The service as its command starts it, in its own processes: what a supervisor and an operator
// see when workers die, the database goes missing, the disk fills up or the service is stopped.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { MAX_START_FAILURES } from '../../cluster';
import { seedSource } from '../../seed/seed';
import { prepareDatabase } from '../../storage/sqlite/prepare';
import { tempDir } from '../support/harness';

// Above the 30 seconds that exitOf waits, so that its message with the printed output comes before
// Jest's own timeout.
jest.setTimeout(60_000);

const root = join(__dirname, '..', '..', '..');
/**
 * Process ids of services not yet seen to exit: launch adds them and the exit handler removes
 * them, so the cleanup does not signal a process that is known to be gone.
 */
const running = new Set<number>();
// A test that fails half-way leaves no service behind.
afterEach(() => {
  for (const pid of running) process.kill(pid, 'SIGKILL');
  running.clear();
});

type Launched = {
  pid: number;
  origin: string;
  /**
   * A function, because the text keeps growing after launch has returned.
   */
  output: () => string;
  exited: Promise<number | null>;
};

/** Runs `service/main.ts` with these settings, optionally with a cap on the size of any file. */
async function launch(env: Record<string, string>, fileLimitKb?: number): Promise<Launched> {
  // exec replaces the shell with the service, so the child's pid is the service's own and signals
  // sent to it do not stop at bash.
  const command = `exec "${process.execPath}" --import tsx service/main.ts`;
  // bash counts ulimit -f in units of 1024 bytes, and the processes started from the shell inherit
  // the limit. The caller's env is spread last, so it overrides the defaults.
  const child = spawn(
    'bash',
    ['-c', fileLimitKb ? `ulimit -f ${fileLimitKb}; ${command}` : command],
    {
      cwd: root,
      env: {
        ...process.env,
        VANTREL_PORT: '0',
        VANTREL_QUIET: '1',
        VANTREL_LISTINGS: '20',
        ...env,
      },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  running.add(child.pid as number);
  const exited = new Promise<number | null>((done) =>
    child.on('exit', (code) => {
      running.delete(child.pid as number);
      done(code);
    }),
  );
  const origin = await new Promise<string>((found, fail) => {
    // The port is chosen by the system, so the origin can only be learned from the printed line.
    // Looking through all the output so far also finds a line that arrived in two chunks.
    const look = setInterval(() => {
      const match = /listening on (http:\S+)/.exec(output);
      if (match) {
        clearInterval(look);
        found(match[1] as string);
      }
    }, 20);
    // An exit before that line fails the launch with whatever was printed. An exit after a good
    // start also comes through here, but the promise is settled by then and fail does nothing.
    void exited.then(() => {
      clearInterval(look);
      fail(new Error(`the service did not start: ${output}`));
    });
  });
  return { pid: child.pid as number, origin, output: () => output, exited };
}

/** The exit code, or a failure that shows what the service printed. */
async function exitOf(service: Launched): Promise<number | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`still running; it printed:\n${service.output()}`)),
      30_000,
    );
  });
  try {
    return await Promise.race([service.exited, late]);
  } finally {
    // Without this the pending timer would outlive a finished test and could keep Jest from
    // ending.
    clearTimeout(timer);
  }
}

// Only the workers: on a cold transform cache the primary also runs a compiler process.
const workersOf = (pid: number) =>
  execFileSync('pgrep', ['-P', String(pid), '-f', 'service/worker\\.ts'])
    .toString()
    .trim()
    .split('\n')
    .map(Number);

it('gives up with a reason when replaced workers find no database, and never makes one', async () => {
  const dir = tempDir();
  const folder = join(dir, 'data');
  const service = await launch({ VANTREL_WORKERS: '2', VANTREL_DB: join(folder, 'v.db') });
  const [victim] = workersOf(service.pid);
  // The folder goes first, so the worker started in place of the killed one finds no database.
  // Linux lets open files be deleted, so the running workers do not prevent it.
  rmSync(folder, { recursive: true });
  process.kill(victim as number, 'SIGKILL');

  expect(await exitOf(service)).toBe(1);
  const output = service.output();
  expect(output).toContain(`Service worker ${victim} stopped (signal SIGKILL).`);
  expect(output).toContain(`There is no database file ${join(folder, 'v.db')} (VANTREL_DB)`);
  expect(output).toContain(`failed to start ${MAX_START_FAILURES} times in a row`);
  // Opening a missing SQLite file would normally create it; the folder must still be absent after
  // all the attempts.
  expect(existsSync(folder)).toBe(false);
  rmSync(dir, { recursive: true, force: true });
});

// The counts are strings because they go into the environment as they are.
it.each(['1', '2'])('lets a request under way finish on SIGTERM (%s workers)', async (workers) => {
  const dir = tempDir();
  const service = await launch({ VANTREL_WORKERS: workers, VANTREL_DB: join(dir, 'v.db') });
  const body = JSON.stringify({ email: 'nobody@example.ca', password: 'not the one' });
  const { hostname, port } = new URL(service.origin);
  const answer = new Promise<{ status: number; text: string }>((done, fail) => {
    const req = request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/v1/auth/login',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', fail);
    // Content-Length announces the whole body but only 10 bytes are sent, so the service has to
    // wait for the rest and the request stays under way.
    req.write(body.slice(0, 10));
    // The signal goes out at about 500 ms and the rest of the body at about 1000 ms, so the
    // request can only finish if the stopping service keeps its connection open.
    setTimeout(() => {
      process.kill(service.pid, 'SIGTERM');
      setTimeout(() => req.end(body.slice(10)), 500);
    }, 500);
  });

  const { status, text } = await answer;
  // The ordinary refusal for a wrong sign-in shows that the request was handled to the end and not
  // cut short by the shutdown.
  expect(status).toBe(401);
  expect(JSON.parse(text)).toEqual({ success: false, error: 'Invalid email or password.' });
  expect(await exitOf(service)).toBe(0);
  rmSync(dir, { recursive: true, force: true });
});

it('answers 503 about storage when the disk is full', async () => {
  const dir = tempDir();
  const dbPath = join(dir, 'v.db');
  // Seeded by this process, which has no size limit, and closed before the service opens the file.
  prepareDatabase(dbPath, seedSource({ listingCount: 20 })).close();
  // No file may grow past 64 KB: the database file is larger, so the first writes to the
  // write-ahead log soon meet the limit, as they would meet a full disk.
  expect(statSync(dbPath).size).toBeGreaterThan(64 * 1024);
  const service = await launch({ VANTREL_WORKERS: '1', VANTREL_DB: dbPath }, 64);
  const statuses: number[] = [];
  let refusal: unknown;
  let retryAfter: string | null = null;
  // Stops at the first 503, so refusal and retryAfter hold that answer's values. The bound of 30
  // ends the loop if the limit never bites.
  for (let i = 0; i < 30 && !statuses.includes(503); i += 1) {
    const response = await fetch(`${service.origin}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        firstName: 'Ada',
        lastName: 'Roy',
        email: `ada${i}@example.ca`,
        password: 'correct horse',
      }),
    });
    statuses.push(response.status);
    retryAfter = response.headers.get('retry-after');
    refusal = await response.json();
  }
  // Each sign-up before the limit must have succeeded with 201, and exactly one 503 follows: any
  // other status, or none at all, fails here.
  expect(statuses.filter((status) => status !== 201)).toEqual([503]);
  expect(refusal).toEqual({
    success: false,
    error:
      'The service cannot read or write its storage right now (the disk may be full). Try again later.',
  });
  expect(Number(retryAfter)).toBeGreaterThan(0);
  process.kill(service.pid, 'SIGTERM');
  // Only the end is awaited, not a code of 0, since the storage limit still holds while the
  // service shuts down.
  await service.exited;
  rmSync(dir, { recursive: true, force: true });
});
