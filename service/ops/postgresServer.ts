import { execFile, spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { spawnTethered, stopChild } from './tether';

const run = promisify(execFile);

/** Where Debian's packages put the server programs; VANTREL_PG_BIN names another folder. */
export function postgresBinDir(
  env: Record<string, string | undefined> = process.env,
): string | null {
  if (env.VANTREL_PG_BIN)
    return existsSync(join(env.VANTREL_PG_BIN, 'initdb')) ? env.VANTREL_PG_BIN : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

const isRoot = () => process.getuid?.() === 0;

// The server refuses to run as root: as root the programs run as the `postgres` user, and the
// folders they write are handed to that user.
function asServerUser(program: string, args: string[]): [string, string[]] {
  return isRoot() ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

/** As root, the server programs run as this user. */
export const serverUserName = () => (isRoot() ? 'postgres' : undefined);

/** Hands a file the server reads to the server's user. */
export function handToServerUser(file: string): void {
  if (!isRoot()) return;
  const { uid, gid } = serverUser();
  chownSync(file, uid, gid);
}

export function ownFolder(dir: string): void {
  mkdirSync(dir, { recursive: true });
  if (!isRoot()) return;
  const { uid, gid } = serverUser();
  chownSync(dir, uid, gid);
  chmodSync(dir, 0o700);
  // The server user must be able to reach it through a private temporary folder.
  chmodSync(dirname(dir), 0o755);
  const reach = spawnSync('runuser', ['-u', 'postgres', '--', 'test', '-x', dir]);
  if (reach.status !== 0) {
    throw new Error(
      `The postgres user cannot reach ${dir}: let it pass through the folders above.`,
    );
  }
}

let user: { uid: number; gid: number } | null = null;
function serverUser(): { uid: number; gid: number } {
  if (user) return user;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry: string) => entry.startsWith('postgres:'));
  if (!line) throw new Error('Running as root needs a "postgres" user to run PostgreSQL.');
  const [, , uid, gid] = line.split(':');
  user = { uid: Number(uid), gid: Number(gid) };
  return user;
}

export type PostgresServer = {
  dataDir: string;
  port: number;
  /** Folder of the server's unix socket (the host for a client). */
  socketDir: string;
  /** A connection address for `database` as the superuser. */
  url(database?: string): string;
  start(): Promise<void>;
  /** Fast shutdown: clients are disconnected, work in flight is rolled back. */
  stop(): Promise<void>;
  /** Killed without a shutdown, as a crash would leave it. */
  kill(): Promise<void>;
};

export const SUPERUSER = 'vantrel';

type ServerOptions = { bin: string; dataDir: string; port: number; socketDir: string };

/**
 * The server whose cluster is in `dataDir` (made by initCluster or initStandby). It runs as a
 * child of this process, tied to it: it shuts down fast when this process dies.
 */
function serverOf({ bin, dataDir, port, socketDir }: ServerOptions): PostgresServer {
  let child: ChildProcess | null = null;
  const start = async () => {
    if (child && child.exitCode === null && child.signalCode === null) return;
    const log = openSync(join(socketDir, 'server.log'), 'a');
    const started = spawnTethered(
      join(bin, 'postgres'),
      ['-D', dataDir, '-p', String(port), '-k', socketDir],
      {
        deathSignal: 'SIGINT',
        user: isRoot() ? 'postgres' : undefined,
        stdio: ['ignore', log, log],
      },
    );
    closeSync(log);
    child = started;
    await untilReady(started, dataDir);
  };
  const signal = async (name: NodeJS.Signals) => {
    if (child) await stopChild(child, name, 60_000);
    child = null;
  };
  return {
    dataDir,
    port,
    socketDir,
    url: (database = 'postgres') =>
      `postgres://${SUPERUSER}@localhost:${port}/${database}?host=${encodeURIComponent(socketDir)}`,
    start,
    stop: () => signal('SIGINT'),
    kill: () => signal('SIGQUIT'),
  };
}

/** Waits until the server says, in its pid file, that it takes connections. */
async function untilReady(child: ChildProcess, dataDir: string): Promise<void> {
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`PostgreSQL in ${dataDir} stopped while starting: see its server.log.`);
    }
    const status = readIfThere(join(dataDir, 'postmaster.pid')).split('\n')[7]?.trim();
    if (status === 'ready') return;
    if (Date.now() > until) throw new Error(`PostgreSQL in ${dataDir} did not start within 60 s.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const readIfThere = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

const SETTINGS = [
  'fsync = off', // throwaway clusters: speed over durability across power loss
  'synchronous_commit = on',
  'full_page_writes = off',
  'max_connections = 200',
  'shared_buffers = 128MB',
  // No TCP: only who can enter the socket folder (the server's user, and root) can connect, so
  // the trust rules below admit nobody else.
  "listen_addresses = ''",
  'unix_socket_permissions = 0700',
];

/** A throwaway cluster in `dataDir` for tests, reached through its socket only. */
export async function initCluster(options: {
  bin: string;
  dataDir: string;
  port: number;
  socketDir: string;
}): Promise<PostgresServer> {
  const { bin, dataDir, socketDir } = options;
  ownFolder(dataDir);
  ownFolder(socketDir);
  const [program, argv] = asServerUser(join(bin, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    SUPERUSER,
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '--lc-collate=C',
    '--no-sync',
  ]);
  await run(program, argv, { timeout: 120_000 });
  // initdb's trust rules admit local clients, replication included.
  appendConfig(dataDir, 'postgresql.conf', SETTINGS);
  return serverOf(options);
}

/** A streaming standby of `primary` for tests, copied with pg_basebackup into `dataDir`. */
export async function initStandby(
  primary: PostgresServer,
  options: { bin: string; dataDir: string; port: number; socketDir: string },
): Promise<PostgresServer> {
  const { bin, dataDir, socketDir } = options;
  ownFolder(dataDir);
  ownFolder(socketDir);
  const [program, argv] = asServerUser(join(bin, 'pg_basebackup'), [
    '-h',
    primary.socketDir,
    '-p',
    String(primary.port),
    '-U',
    SUPERUSER,
    '-D',
    dataDir,
    '-X',
    'stream',
    '-R',
    // A spread checkpoint would keep the copy waiting for minutes.
    '--checkpoint=fast',
    '--no-sync',
  ]);
  await run(program, argv, { timeout: 300_000 });
  return serverOf(options);
}

function appendConfig(dataDir: string, file: string, lines: readonly string[]): void {
  writeFileSync(join(dataDir, file), `\n${lines.join('\n')}\n`, { flag: 'a' });
}

/** The kernel's range for outgoing connections' own ports: a port picked in it may be taken by one. */
function ephemeralRange(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (low && high) return [low, high];
  } catch {
    // Not Linux: the IANA range.
  }
  return [49152, 65535];
}

const tryListen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** Ports this process has handed out: each is free when picked, but bound only later. */
const handedOut = new Set<number>();

/**
 * A TCP port nothing listens on right now, for a server started next, and never one this
 * process handed out before. Picked below the ephemeral range: a port the kernel hands out
 * (listen on 0) can be taken by any outgoing connection before the server binds it, which under
 * load happens.
 */
export async function freePort(): Promise<number> {
  const [low] = ephemeralRange();
  const top = Math.min(low, 65536) - 1;
  const bottom = top > 20_000 ? 10_000 : 1_024;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = bottom + Math.floor(Math.random() * (top - bottom + 1));
    if (handedOut.has(port) || !(await tryListen(port))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error('No free TCP port found below the ephemeral range.');
}

/** Runs psql against `url` with the SQL on its input; resolves with what it printed. */
export function psql(url: string, sql: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('psql', ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', url]);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(err || `psql ${code}`)),
    );
    child.stdin.end(sql);
  });
}
