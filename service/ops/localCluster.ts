import type { ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { preparePostgres } from '../storage/postgres/prepare';
import { freePort, initCluster, initStandby, postgresBinDir, serverOf } from './postgresServer';
import type { PostgresServer } from './postgresServer';
import { haproxyConfig } from './haproxyConfig';
import { stopLeftovers } from './leftovers';
import { supervise } from './supervisor';
import type { Supervised } from './supervisor';
import { spawnTethered, stopChild } from './tether';
import { waitUntil } from './waitUntil';

export type LocalClusterOptions = {
  /** Folder for both databases, their sockets and logs, and the balancer's configuration. */
  dataDir: string;
  /** The public port (HAProxy's); 0 picks a free one. */
  port: number;
  host?: string;
  instances?: number;
  /** Worker processes per instance; by default the cores shared out between the instances. */
  workersPerInstance?: number;
  listingCount?: number;
  webRoot?: string;
  /** Origin the app and article images are addressed by; by default HAProxy's. */
  publicOrigin?: string;
  /** Each instance's port; by default free ones, as many as `instances`. */
  instancePorts?: readonly number[];
  /** Port of HAProxy's statistics page on 127.0.0.1; by default a free one. */
  statsPort?: number;
  /** Instance request logs off. */
  quiet?: boolean;
  log?: (line: string) => void;
};

export type Instance = Supervised & { port: number };

export type LocalCluster = {
  origin: string;
  port: number;
  /** Local address of HAProxy's statistics page. */
  statsOrigin: string;
  primary: PostgresServer;
  replica: PostgresServer;
  /** Each is started again by the cluster when it dies. */
  instances: Instance[];
  /** Drains HAProxy (soft stop), then stops the instances, the replica and the primary. */
  stop(): Promise<void>;
};

type Ports = { primary: number; replica: number };

const SERVICE_MAIN = resolve(__dirname, '..', 'main.ts');
/** The address HAProxy connects to the instances from, the only one whose client address they believe. */
const BALANCER_SOURCE = '127.0.0.2';

/**
 * The service past one machine, on one machine: a PostgreSQL primary and a streaming replica,
 * several service instances on their own ports, and HAProxy in front with health checks. The
 * databases stay in `dataDir` between runs; the rest starts afresh each time. Every server is a
 * child tied to this process: none outlives it.
 */
export async function startLocalCluster(options: LocalClusterOptions): Promise<LocalCluster> {
  const log = options.log ?? ((line: string) => console.log(line));
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error('PostgreSQL is not installed: scripts/install-servers.sh installs it.');
  }
  const dataDir = resolve(options.dataDir);
  const pgDir = join(dataDir, 'postgres');
  const socketDir = join(pgDir, 'run');
  mkdirSync(pgDir, { recursive: true });
  await stopLeftovers(dataDir, log);
  // The databases run as their own user, who must be able to reach them.
  chmodSync(dataDir, 0o755);
  const ports = await databasePorts(join(pgDir, 'ports.json'));
  const started: (() => Promise<void>)[] = [];
  const stopStarted = async () => {
    for (const stop of started.reverse()) await stop().catch(() => undefined);
  };

  try {
    const primaryDir = join(pgDir, 'primary');
    const primary = existsSync(join(primaryDir, 'PG_VERSION'))
      ? serverOf({ bin, dataDir: primaryDir, port: ports.primary, socketDir })
      : await initCluster({
          bin,
          dataDir: primaryDir,
          port: ports.primary,
          socketDir,
          durable: true,
        });
    await primary.start();
    started.push(() => primary.stop());
    log(`PostgreSQL primary on port ${primary.port} (${primaryDir})`);

    await preparePostgres(primary.url('postgres'), { listingCount: options.listingCount ?? 1500 });

    const replicaDir = join(pgDir, 'replica');
    const replicaOptions = {
      bin,
      dataDir: replicaDir,
      port: ports.replica,
      socketDir: join(pgDir, 'run-replica'),
    };
    const replica = existsSync(join(replicaDir, 'PG_VERSION'))
      ? serverOf(replicaOptions)
      : await initStandby(primary, replicaOptions);
    await replica.start();
    started.push(() => replica.stop());
    log(`PostgreSQL streaming replica on port ${replica.port} (${replicaDir})`);

    const host = options.host ?? '127.0.0.1';
    const port = options.port === 0 ? await freePort() : options.port;
    const origin = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
    const count = options.instancePorts?.length ?? options.instances ?? 2;
    const workers =
      options.workersPerInstance ?? Math.max(1, Math.floor(availableParallelism() / count));
    const instanceEnv = {
      VANTREL_DATABASE_URL: primary.url('postgres'),
      VANTREL_REPLICA_URL: replica.url('postgres'),
      VANTREL_TRUSTED_PROXIES: BALANCER_SOURCE,
      VANTREL_WORKERS: String(workers),
      VANTREL_PUBLIC_ORIGIN: options.publicOrigin ?? origin,
      VANTREL_QUIET: options.quiet === false ? 'false' : 'true',
      VANTREL_WEB_ROOT: options.webRoot ?? 'dist',
    };
    const instances: Instance[] = [];
    started.push(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
    });
    for (let i = 1; i <= count; i += 1) {
      const name = `instance ${i}`;
      const instancePort = options.instancePorts?.[i - 1] ?? (await freePort());
      const supervised = await supervise(
        name,
        () => startInstance(name, instancePort, instanceEnv, dataDir, log),
        log,
      );
      instances.push(Object.assign(supervised, { port: instancePort }));
      log(`Service ${name} on port ${instancePort} (${workers} worker processes)`);
    }

    const statsPort = options.statsPort ?? (await freePort());
    const haproxy = await startHaproxy(
      join(dataDir, 'haproxy.cfg'),
      haproxyConfig({
        host,
        port,
        statsPort,
        sourceAddress: BALANCER_SOURCE,
        instances: instances.map((instance) => `127.0.0.1:${instance.port}`),
      }),
      port,
      log,
    );
    // SIGUSR1: a soft stop, which lets the requests under way finish.
    started.push(() => stopChild(haproxy, 'SIGUSR1', 20_000));
    log(`HAProxy on ${origin}, balancing ${count} instances with health checks`);

    return {
      origin,
      port,
      statsOrigin: `http://127.0.0.1:${statsPort}`,
      primary,
      replica,
      instances,
      stop: stopStarted,
    };
  } catch (error) {
    await stopStarted();
    throw error;
  }
}

/** The databases keep their ports between runs: the replica's settings name the primary's. */
async function databasePorts(file: string): Promise<Ports> {
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Ports;
  const ports = { primary: await freePort(), replica: await freePort() };
  writeFileSync(file, JSON.stringify(ports));
  return ports;
}

async function startInstance(
  name: string,
  port: number,
  env: Record<string, string>,
  dataDir: string,
  log: (line: string) => void,
): Promise<ChildProcess> {
  // The folder on the command line lets a later start find an instance left running.
  const child = spawnTethered(
    process.execPath,
    ['--import', pathToFileURL(require.resolve('tsx')).href, SERVICE_MAIN, `--cluster=${dataDir}`],
    {
      env: { ...process.env, ...env, VANTREL_PORT: String(port), VANTREL_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  forwardLines(child, name, log);
  await waitUntil(`${name} to answer`, async () => {
    if (child.exitCode !== null) throw new Error(`${name} stopped (${child.exitCode})`);
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/app-version`, probe()).catch(
      () => null,
    );
    return answer?.status === 200;
  });
  return child;
}

async function startHaproxy(
  configFile: string,
  config: string,
  port: number,
  log: (line: string) => void,
): Promise<ChildProcess> {
  writeFileSync(configFile, config);
  const child = spawnTethered('haproxy', ['-db', '-f', configFile], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  forwardLines(child, 'haproxy', log);
  await waitUntil('HAProxy to answer', async () => {
    if (child.exitCode !== null) throw new Error(`HAProxy stopped (${child.exitCode})`);
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/app-version`, probe()).catch(
      () => null,
    );
    return answer?.status === 200;
  });
  return child;
}

function forwardLines(child: ChildProcess, name: string, log: (line: string) => void): void {
  const prefix = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line) log(`[${name}] ${line}`);
  };
  child.stdout?.on('data', prefix);
  child.stderr?.on('data', prefix);
}

// A probe that hangs (a connection accepted while the instance was not ready) must not stall
// the start: it is given up and tried again.
const probe = () => ({ signal: AbortSignal.timeout(2_000) });
