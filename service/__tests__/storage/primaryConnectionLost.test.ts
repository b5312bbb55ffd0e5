// The service's connections to the primary cut under it, or refused: as a database balancer does
// when it marks the only primary down. The service runs as a process of its own with two
// workers, so that a crash shows as a process gone.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createConnection, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import pg from 'pg';

import { freePort } from '../../ops/postgresServer';
import { stopChild } from '../../ops/tether';
import { bearer, waitFor } from '../support/harness';
import { serviceWorkers } from '../support/serviceWorkers';
import { describeWithPostgres } from '../support/postgres/available';
import { startThrowawayPostgres } from '../support/postgres/throwaway';
import type { Throwaway } from '../support/postgres/throwaway';

/** A TCP proxy in front of the server's socket whose connections can be cut, and new ones refused. */
async function cuttableProxy(socketPath: string) {
  // Holds both ends of every proxied connection until it closes, so that a cut reaches the
  // service's side and the server's side alike.
  const open = new Set<Socket>();
  let refusing = false;
  const server: Server = createServer((inbound) => {
    // A refused connection is accepted and then dropped at once: the port still listens, but
    // nothing behind it answers.
    if (refusing) {
      inbound.destroy();
      return;
    }
    const outbound = createConnection(socketPath);
    for (const socket of [inbound, outbound]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      // An 'error' event without a listener is thrown by Node and would end the test process. The
      // 'close' that follows still removes the socket from the set.
      socket.on('error', () => undefined);
    }
    // Bytes from the service go to the server, and its answers come back through the second pipe.
    inbound.pipe(outbound).pipe(inbound);
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    port,
    cut: () => {
      for (const socket of open) socket.destroy();
    },
    // Affects new connections only; those already open live on until cut() is called. Callers
    // therefore refuse first and cut second, or a pool could reconnect in between.
    refuse: (on: boolean) => (refusing = on),
    // The callback comes only once the open connections have ended, so the service has to be
    // stopped before this is awaited.
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

let postgres: Throwaway;
let proxy: Awaited<ReturnType<typeof cuttableProxy>>;
let service: ChildProcess;
let origin = '';
let output = '';
/**
 * A function, because the server is known only after setup has run. This address bypasses the
 * proxy, so cuts and refusals do not touch it.
 */
const direct = () => postgres.server.url('lost');

/**
 * The body is parsed as JSON whatever the status, so an answer that is not JSON rejects.
 */
async function call(path: string, init: RequestInit = {}) {
  const answer = await fetch(`${origin}/api/v1${path}`, init);
  return {
    status: answer.status,
    headers: answer.headers,
    body: (await answer.json()) as Record<string, unknown>,
  };
}
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * Opens a client for one statement and closes it again, by default on the direct address, so the
 * tests can look into the database while the service is cut off from it.
 */
async function sql<Row extends object>(
  text: string,
  values: unknown[] = [],
  url = direct(),
): Promise<Row[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Row>(text, values)).rows;
  } finally {
    await client.end();
  }
}

/** Reads of pages not read before, ten at a time; answers the statuses that were not 200. */
async function reads(rounds: number): Promise<number[]> {
  const failed: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // In a round the limit is fixed and pages 1 to 5 are each asked for twice. The limit grows by
    // one each round, so round 0 asks for limit 1 and round 19 for limit 20, and no page repeats
    // from an earlier round. A request that fails outright counts as status 0.
    const statuses = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(`/listings?page=${(i % 5) + 1}&limit=${round + 1}`).then(
          (answer) => answer.status,
          () => 0,
        ),
      ),
    );
    failed.push(...statuses.filter((status) => status !== 200));
  }
  return failed;
}

/** The service as its own process, two workers, its primary through the proxy. */
function spawnService(port: number): ChildProcess {
  // The tsx loader lets plain Node run main.ts. The inherited environment is spread first, so the
  // settings after it win, and the proxy must already exist because its port goes into the
  // database address.
  return spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(require.resolve('tsx')).href,
      resolve(__dirname, '..', '..', 'main.ts'),
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        VANTREL_PORT: String(port),
        VANTREL_WORKERS: '2',
        VANTREL_LISTINGS: '60',
        VANTREL_QUIET: 'true',
        VANTREL_WEB_ROOT: join(postgres.root, 'no-web-build'),
        VANTREL_DATABASE_URL: `postgres://vantrel@127.0.0.1:${proxy.port}/lost`,
        // The replica's reads go straight to the server: only the primary's road is cut.
        VANTREL_REPLICA_URL: direct(),
      },
    },
  );
}

beforeAll(async () => {
  postgres = (await startThrowawayPostgres()) as Throwaway;
  // Without a server nothing else is set up, and the teardown below copes with the unset
  // variables.
  if (!postgres) return;
  const admin = new pg.Client({ connectionString: postgres.server.url() });
  await admin.connect();
  await admin.query('CREATE DATABASE lost');
  await admin.end();
  // PostgreSQL names its Unix socket after its port, so port 5433 gives .s.PGSQL.5433 in the
  // directory that the address carries as its host parameter.
  const socket = join(
    new URL(direct()).searchParams.get('host') as string,
    `.s.PGSQL.${postgres.server.port}`,
  );
  proxy = await cuttableProxy(socket);
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  service = spawnService(port);
  // Both streams are gathered into one text, which the tests search for crash messages and show
  // when a worker fails to return.
  for (const stream of [service.stdout, service.stderr]) {
    stream?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  }
  // The exit code stays null while the process runs. It is checked on each try, so that a failure
  // shows whether the process has ended.
  await waitFor(async () => {
    expect(service.exitCode).toBeNull();
    expect((await call('/app-version')).status).toBe(200);
  }, 60_000);
}, 120_000);
afterAll(async () => {
  // The order matters: stopping the service ends its connections, which lets the proxy close, and
  // the server goes last.
  if (service) await stopChild(service);
  await proxy?.close();
  await postgres?.stop();
});

describeWithPostgres('connections to the primary lost under the service', () => {
  it('answers 503 when a connection is cut mid-transaction, and every worker stays up', async () => {
    const registered = await post('/auth/register', {
      firstName: 'Ida',
      lastName: 'Roy',
      email: 'ida.roy@example.ca',
      password: 'correct horse battery',
    });
    expect(registered.status).toBe(201);
    const auth = bearer(registered.body.token);
    // The process ids are kept to compare later: a worker that crashed and was replaced would come
    // back under another id.
    const workers = serviceWorkers(service.pid as number);
    expect(workers).toHaveLength(2);

    // The user's row held, so that the toggle's transaction waits on a checked-out connection.
    const holder = new pg.Client({ connectionString: direct() });
    await holder.connect();
    await holder.query('BEGIN');
    await holder.query("SELECT 1 FROM users WHERE email = 'ida.roy@example.ca' FOR UPDATE");
    try {
      // Left pending on purpose: it cannot finish while the holder keeps the row locked.
      const toggle = post('/favorites/toggle', { listing_id: 3 }, auth);
      // The cut must hit a transaction under way, not an idle connection. One backend waiting on a
      // lock shows that the toggle has got that far.
      await waitFor(async () => {
        const waiting = await sql(
          "SELECT 1 FROM pg_stat_activity WHERE datname = 'lost' AND wait_event_type = 'Lock'",
        );
        expect(waiting).toHaveLength(1);
      }, 10_000);
      proxy.cut();
      const answer = await toggle;
      expect(answer.status).toBe(503);
      // A missing header reads as null, which becomes 0, so this fails for an absent header as
      // well as for a zero one.
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      // Releases the user's row; while it stayed locked, the toggle at the end of this test would
      // wait too.
      await holder.query('ROLLBACK');
      await holder.end();
    }
    // Leaves a crash time to show before the process ids are compared.
    await pause(500);
    expect(service.exitCode).toBeNull();
    expect(serviceWorkers(service.pid as number)).toEqual(workers);
    expect(output).not.toMatch(/Unhandled 'error' event/);
    // The proxy was never refusing, so new connections can be made and the same request now goes
    // through.
    expect((await post('/favorites/toggle', { listing_id: 3 }, auth)).status).toBe(200);
  }, 60_000);

  it('starts a worker while no primary answers: it serves reads, and removes dead sessions once one does', async () => {
    const [user] = await sql<{ id: number }>('SELECT id FROM users LIMIT 1');
    // Thirty days back, in milliseconds. The same value serves as creation and expiry time, so the
    // session has long expired.
    const longAgo = Date.now() - 30 * 86_400_000;
    await sql(
      "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('dead', $1, $2, $2)",
      [user!.id, longAgo],
    );
    // Refusing comes before cutting, so that no pool gets a new connection through in the gap.
    proxy.refuse(true);
    proxy.cut();
    try {
      const [victim, survivor] = serviceWorkers(service.pid as number);
      // SIGKILL cannot be caught, so the worker is gone at once and its replacement has to start
      // without a primary.
      process.kill(victim!, 'SIGKILL');
      let replacement = 0;
      await waitFor(async () => {
        const now = serviceWorkers(service.pid as number);
        // The service's own lines say why, should a worker not come back.
        expect({ workers: now.length, output }).toMatchObject({ workers: 2 });
        // The id that is not the survivor's belongs to the replacement. For a moment it may still
        // be the killed worker's, which the next check turns into another try.
        replacement = now.find((pid) => pid !== survivor) ?? 0;
        expect(replacement).not.toBe(victim);
        expect((await call('/app-version')).status).toBe(200);
      }, 60_000);
      // Both workers answer every read from the replica, the new one too.
      expect(await reads(20)).toEqual([]);
      // Unlike the listing reads, a login is answered 503 while the primary is away.
      expect(
        (
          await post('/auth/login', {
            email: 'ida.roy@example.ca',
            password: 'correct horse battery',
          })
        ).status,
      ).toBe(503);
      expect(serviceWorkers(service.pid as number)).toContain(replacement);
      // The expired session is still there, so its removal further down must happen after the
      // primary is reachable again.
      expect(await sql("SELECT 1 FROM sessions WHERE token_hash = 'dead'")).toHaveLength(1);
    } finally {
      proxy.refuse(false);
    }
    // Nothing is restarted here: the running service has to notice the primary's return by itself.
    await waitFor(
      async () => expect(await sql("SELECT 1 FROM sessions WHERE token_hash = 'dead'")).toEqual([]),
      30_000,
    );
    expect(service.exitCode).toBeNull();
  }, 90_000);
  it('starts the whole service while no primary answers, from a replica that has the schema', async () => {
    proxy.refuse(true);
    proxy.cut();
    const port = await freePort();
    // A second service on its own port, using the same proxy and database. The first one keeps
    // running and is cut off as well.
    const second = spawnService(port);
    try {
      await waitFor(async () => {
        expect(second.exitCode).toBeNull();
        const answer = await fetch(`http://127.0.0.1:${port}/api/v1/listings?limit=2`);
        expect(answer.status).toBe(200);
      }, 60_000);
    } finally {
      proxy.refuse(false);
      await stopChild(second);
    }
  }, 90_000);

  it('answers a write that reaches a read-only server 503 with Retry-After, as a demoted primary is', async () => {
    const admin = postgres.server.url();
    // A database's default settings are taken up when a session starts, so sessions already open
    // would stay writable. The statement runs from a different database through the admin address.
    await sql('ALTER DATABASE lost SET default_transaction_read_only = on', [], admin);
    // The pooled connections opened before are cut; the new ones are read-only.
    proxy.cut();
    try {
      const answer = await post('/auth/register', {
        firstName: 'Ola',
        lastName: 'Roy',
        email: 'ola.roy@example.ca',
        password: 'correct horse battery',
      });
      expect(answer.status).toBe(503);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(answer.body).toEqual({
        success: false,
        error: 'The service cannot reach its database right now. Try again later.',
      });
    } finally {
      // The admin address matters here: a new session in 'lost' would itself be read-only and
      // could not run ALTER DATABASE. The second cut then drops the service's read-only sessions.
      await sql('ALTER DATABASE lost RESET default_transaction_read_only', [], admin);
      proxy.cut();
    }
  }, 30_000);
});
