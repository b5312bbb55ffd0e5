import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { seedSource } from '../seed/seed';
import { preparePostgres } from '../storage/postgres/prepare';
import { freePort, initCluster, initStandby, postgresBinDir, serverOf } from './postgresServer';
import type { PostgresServer } from './postgresServer';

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
  /** Instance request logs off. */
  quiet?: boolean;
  log?: (line: string) => void;
};

export type Instance = { name: string; port: number; process: ChildProcess };

export type LocalCluster = {
  origin: string;
  port: number;
  primary: PostgresServer;
  replica: PostgresServer;
  instances: Instance[];
  /** Starts the instance again after it was killed. */
  restartInstance(instance: Instance): Promise<Instance>;
  stop(): Promise<void>;
};

type Ports = { primary: number; replica: number };

const SERVICE_MAIN = resolve(__dirname, '..', 'main.ts');

/**
 * The service past one machine, on one machine: a PostgreSQL primary and a streaming replica,
 * several service instances on their own ports, and HAProxy in front with health checks. The
 * databases stay in `dataDir` between runs; the rest starts afresh each time.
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

    await preparePostgres(
      primary.url('postgres'),
      seedSource({ listingCount: options.listingCount }),
    );

    const replicaDir = join(pgDir, 'replica');
    const replica = existsSync(join(replicaDir, 'PG_VERSION'))
      ? serverOf({
          bin,
          dataDir: replicaDir,
          port: ports.replica,
          socketDir: join(pgDir, 'run-replica'),
        })
      : await initStandby(primary, {
          bin,
          dataDir: replicaDir,
          port: ports.replica,
          socketDir: join(pgDir, 'run-replica'),
        });
    await replica.start();
    started.push(() => replica.stop());
    log(`PostgreSQL streaming replica on port ${replica.port} (${replicaDir})`);

    const host = options.host ?? '127.0.0.1';
    const port = options.port === 0 ? await freePort() : options.port;
    const origin = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
    const count = options.instances ?? 2;
    const workers =
      options.workersPerInstance ?? Math.max(1, Math.floor(availableParallelism() / count));
    const instanceEnv = {
      VANTREL_DATABASE_URL: primary.url('postgres'),
      VANTREL_REPLICA_URL: replica.url('postgres'),
      VANTREL_TRUSTED_PROXIES: '127.0.0.1',
      VANTREL_WORKERS: String(workers),
      VANTREL_PUBLIC_ORIGIN: options.publicOrigin ?? origin,
      VANTREL_QUIET: options.quiet === false ? 'false' : 'true',
      VANTREL_WEB_ROOT: options.webRoot ?? 'dist',
    };
    const running = new Set<Instance>();
    started.push(() =>
      Promise.all([...running].map((instance) => stopProcess(instance.process))).then(
        () => undefined,
      ),
    );
    const launch = async (name: string, instancePort?: number): Promise<Instance> => {
      const instance = await startInstance(
        name,
        instancePort ?? (await freePort()),
        instanceEnv,
        log,
      );
      running.add(instance);
      instance.process.once('exit', () => running.delete(instance));
      return instance;
    };
    const instances: Instance[] = [];
    for (let i = 1; i <= count; i += 1) instances.push(await launch(`instance ${i}`));
    for (const instance of instances) {
      log(`Service ${instance.name} on port ${instance.port} (${workers} worker processes)`);
    }

    const haproxy = await startHaproxy(join(dataDir, 'haproxy.cfg'), host, port, instances, log);
    started.push(() => stopProcess(haproxy));
    log(`HAProxy on ${origin}, balancing ${count} instances with health checks`);

    return {
      origin,
      port,
      primary,
      replica,
      instances,
      restartInstance: (instance) => launch(instance.name, instance.port),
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
  log: (line: string) => void,
): Promise<Instance> {
  const child = spawn(
    process.execPath,
    ['--import', pathToFileURL(require.resolve('tsx')).href, SERVICE_MAIN],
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
  return { name, port, process: child };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

async function startHaproxy(
  configFile: string,
  host: string,
  port: number,
  instances: readonly Instance[],
  log: (line: string) => void,
): Promise<ChildProcess> {
  writeFileSync(configFile, haproxyConfig(host, port, instances));
  const child = spawn('haproxy', ['-db', '-f', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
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

/**
 * Four threads: on a machine the instances share, more made it slower, not faster (measured).
 * Round robin over the instances; an instance that fails two health checks in a row gets no more
 * requests until it passes two. A request that could not reach an instance is sent to another.
 */
export function haproxyConfig(host: string, port: number, instances: readonly Instance[]): string {
  return `global
  maxconn 4000
  nbthread 4

defaults
  mode http
  timeout connect 2s
  timeout client 60s
  timeout server 60s
  timeout http-keep-alive 10s
  option http-keep-alive
  option forwardfor
  option redispatch
  retries 2
  retry-on conn-failure

frontend public
  bind ${host}:${port}
  default_backend instances

backend instances
  balance roundrobin
  option httpchk GET /api/v1/app-version
  http-check expect status 200
  default-server check inter 500ms fall 2 rise 2
${instances.map((instance, i) => `  server i${i + 1} 127.0.0.1:${instance.port}`).join('\n')}
`;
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

async function waitUntil(what: string, ready: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 120_000;
  while (!(await ready())) {
    if (Date.now() > until) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
