/*
 * Runs the real service for a test and gives the test two ways in: HTTP requests as a client, and
 * statements sent straight to the service's database. startTestService settles the database first,
 * a SQLite file or a PostgreSQL database, passes it to startService and wraps the running service
 * with the helpers. The fetch-based helpers turn answers into one shape through decode, while
 * postFrom builds that shape itself. A test must call stop when done, which closes the service and
 * then deletes its folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { startService } from '../../server';
import type { RunningService, ServiceOptions } from '../../server';
import { registerSearchText } from '../../storage/sqlite/searchText';

export type Answer = { status: number; headers: Headers; body: Record<string, unknown> };

export type TestService = RunningService & {
  dir: string;
  dbPath: string;
  /** The PostgreSQL database, when the suite runs on PostgreSQL. */
  databaseUrl?: string;
  /** Runs statements on the database as another program would, outside the service. */
  outside(statements: readonly string[]): Promise<Record<string, unknown>[]>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** A POST from another loopback address (127.0.0.2 and so on), as a second client would send it. */
  postFrom(
    address: string,
    path: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  stop(): Promise<void>;
};

/**
 * mkdtempSync adds random characters to the prefix, so suites running side by side get separate
 * folders. Whoever calls this must remove the folder; a test service does so in stop.
 */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'vantrel-service-'));
}

/** Set when the suites run on PostgreSQL (the `service-postgres` project). */
export const onPostgres = process.env.VANTREL_TEST_POSTGRES !== undefined;

/** A new, empty PostgreSQL database for one test service. */
export async function newPostgresDatabase(): Promise<string> {
  const admin = process.env.VANTREL_TEST_POSTGRES as string;
  // Six random bytes give twelve lower-case hex digits. The leading letter keeps the name a valid
  // unquoted identifier, and lower case matters because PostgreSQL folds unquoted names while the
  // name in the URL is taken as written.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  // Server, user and options stay those of the admin URL; just the path, which names the database,
  // is replaced.
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The answer rows of the last statement, run on the SQLite file or the PostgreSQL database. */
async function runOutside(
  target: { dbPath: string; databaseUrl?: string },
  statements: readonly string[],
): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  if (target.databaseUrl) {
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    try {
      for (const sql of statements) rows = (await client.query(sql)).rows;
    } finally {
      await client.end();
    }
    return rows;
  }
  const db = new Database(target.dbPath);
  registerSearchText(db);
  try {
    for (const sql of statements) {
      const statement = db.prepare(sql);
      // better-sqlite3 throws when all() is called on a statement that returns no rows, or run()
      // on one that does. An UPDATE with RETURNING counts as a reader, so its rows come back here.
      if (statement.reader) rows = statement.all() as Record<string, unknown>[];
      else statement.run();
    }
  } finally {
    db.close();
  }
  return rows;
}

/** Retries `check` until it passes or two seconds have gone by (then its last failure stands). */
export async function waitFor(check: () => Promise<void>, withinMs = 2_000): Promise<void> {
  const until = Date.now() + withinMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // The deadline is looked at after a failure, so the check runs at least once and one already
      // under way is not cut short.
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

async function decode(response: Response): Promise<Answer> {
  // Read as text first, because a body can be read just once and the error below needs it to show
  // what came instead of JSON.
  const text = await response.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`not JSON (${response.status}): ${text.slice(0, 200)}`);
  }
  return { status: response.status, headers: response.headers, body };
}

/** A real service on a free port with its own database file, talked to over HTTP. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
  dir = tempDir(),
): Promise<TestService> {
  const dbPath = options.dbPath ?? join(dir, 'vantrel.db');
  // A URL passed in wins. A test that names its own dbPath gets no new PostgreSQL database, even
  // when the suites run on PostgreSQL.
  const databaseUrl =
    options.databaseUrl ??
    (onPostgres && !options.dbPath ? await newPostgresDatabase() : undefined);
  // The defaults come before the spread so a test can override them; the two database values come
  // after it so that options cannot undo what was settled above.
  const service = await startService({
    port: 0,
    quiet: true,
    listingCount: 300,
    ...options,
    dbPath,
    databaseUrl,
  });
  const api = `${service.origin}/api/v1`;
  return {
    ...service,
    dir,
    dbPath,
    databaseUrl,
    outside: (statements) => runOutside({ dbPath, databaseUrl }, statements),
    get: async (path, headers = {}) => decode(await fetch(`${api}${path}`, { headers })),
    // A string body goes out untouched, which lets a test send malformed JSON; anything else is
    // serialized.
    post: async (path, body, headers = {}) =>
      decode(
        await fetch(`${api}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    postFrom: (address, path, body, headers = {}) =>
      new Promise((resolve, reject) => {
        const text = JSON.stringify(body);
        // fetch has no option for the local address, so this request is made with node:http.
        const req = request(
          {
            host: '127.0.0.1',
            port: service.port,
            localAddress: address,
            method: 'POST',
            path: `/api/v1${path}`,
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(text),
              ...headers,
            },
          },
          (res) => {
            // The chunks are joined before decoding, since a multi-byte character may be split
            // between two of them.
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              const headers = new Headers();
              for (const [name, value] of Object.entries(res.headers)) {
                // Headers that Node gives as an array, such as set-cookie, are left out.
                if (typeof value === 'string') headers.set(name, value);
              }
              resolve({
                status: res.statusCode ?? 0,
                headers,
                body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
              });
            });
          },
        );
        req.on('error', reject);
        req.end(text);
      }),
    async stop() {
      // The service is closed before its files go. The folder is removed even when the caller
      // passed it in, with whatever else the caller put there.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: unknown) => ({ Authorization: `Bearer ${String(token)}` });
