import type { ChildProcess } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { APP_ROLE } from './appRole';
import { startDatabaseCluster } from './databaseCluster';
import type { DatabaseCluster, DatabasePorts } from './databaseCluster';
import { writeDeploymentTemplates } from './deploymentTemplates';
import { TIMED_LINE } from '../http/failureLog';
import {
  databaseBalancerConfig,
  databaseBalancerStartState,
  httpBalancerConfig,
} from './haproxyConfig';
import { stopLeftovers } from './leftovers';
import { freePort, postgresBinDir } from './postgresServer';
import { probeByFetch } from './probe';
import { supervise } from './supervisor';
import type { Supervised } from './supervisor';
import { spawnTethered, stopChild } from './tether';
import { waitUntil } from './waitUntil';

export type LocalClusterOptions = {
  /** Folder for etcd, both databases, their sockets and logs, and the balancer's configuration. */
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
  /** etcd's, PostgreSQL's and Patroni's ports; by default free ones, kept with the data. */
  databasePorts?: Partial<DatabasePorts>;
  /** The databases' balancer's ports for writes and for reads; by default free ones. */
  databaseBalancerPorts?: readonly [number, number];
  /** Instance request logs off. */
  quiet?: boolean;
  log?: (line: string) => void;
};

type Instance = Supervised & { port: number };

export type LocalCluster = {
  origin: string;
  port: number;
  /** Local address of HAProxy's statistics page. */
  statsOrigin: string;
  /** HAProxy's access log: a line per request, with its time. */
  accessLog: string;
  /** The PostgreSQL servers under Patroni; which one is primary changes on failover. */
  databases: DatabaseCluster;
  /** Each is started again by the cluster when it dies. */
  instances: Instance[];
  /** HAProxy in front of the instances, started again when it dies (so is the databases' one). */
  balancer: Supervised;
  /** Drains HAProxy (soft stop), then stops the instances, Patroni's servers and etcd. */
  stop(): Promise<void>;
};

const SERVICE_MAIN = resolve(__dirname, '..', 'main.ts');

/**
 * The service past one machine, on one machine: two PostgreSQL servers under Patroni (with etcd
 * as its store), several service instances on their own ports, and HAProxy in front of both:
 * of the instances, with health checks, and of the databases, by Patroni's roles. The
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
  mkdirSync(dataDir, { recursive: true });
  await stopLeftovers(dataDir, log);
  // The databases run as their own user, who must be able to reach them.
  chmodSync(dataDir, 0o755);
  const started: (() => Promise<void>)[] = [];
  const stopStarted = async () => {
    for (const stop of started.reverse()) await stop().catch(() => undefined);
  };

  try {
    const databases = await startDatabaseCluster({
      dir: join(dataDir, 'patroni'),
      bin,
      listingCount: options.listingCount ?? 1500,
      ports: options.databasePorts,
      log,
    });
    started.push(() => databases.stop());

    const host = options.host ?? '127.0.0.1';
    const port = options.port === 0 ? await freePort() : options.port;
    const origin = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
    const count = options.instancePorts?.length ?? options.instances ?? 2;
    const instancePorts: number[] = [];
    for (let i = 0; i < count; i += 1) {
      instancePorts.push(options.instancePorts?.[i] ?? (await freePort()));
    }
    const routes = {
      stateFile: join(dataDir, 'haproxy-postgres.state'),
      writePort: options.databaseBalancerPorts?.[0] ?? (await freePort()),
      readPort: options.databaseBalancerPorts?.[1] ?? (await freePort()),
      nodes: databases.nodes.map((node) => ({
        name: node.name,
        address: `127.0.0.1:${node.pgPort}`,
        restPort: node.restPort,
      })),
    };
    writeFileSync(routes.stateFile, databaseBalancerStartState(routes));
    const statsPort = options.statsPort ?? (await freePort());
    const accessLog = join(dataDir, 'haproxy-access.log');
    const databaseBalancer = await superviseHaproxy(
      'haproxy postgres',
      join(dataDir, 'haproxy-postgres.cfg'),
      databaseBalancerConfig(routes),
      log,
    );
    started.push(() => databaseBalancer.stop());
    const instances: Instance[] = [];
    started.push(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
    });
    const appUrl = (dbPort: number) =>
      `postgres://${APP_ROLE}:${encodeURIComponent(databases.secrets.app)}@127.0.0.1:${dbPort}/postgres`;
    const workers =
      options.workersPerInstance ?? Math.max(1, Math.floor(availableParallelism() / count));
    const instanceEnv = {
      VANTREL_DATABASE_URL: appUrl(routes.writePort),
      VANTREL_REPLICA_URL: appUrl(routes.readPort),
      VANTREL_WORKERS: String(workers),
      VANTREL_PUBLIC_ORIGIN: options.publicOrigin ?? origin,
      VANTREL_QUIET: options.quiet === false ? 'false' : 'true',
      VANTREL_WEB_ROOT: options.webRoot ?? 'dist',
    };
    // The balancer reaches each instance through a unix socket in a folder only this user may
    // enter: the one way in whose X-Forwarded-For the instances believe, which no other local
    // process can take (any of them can connect from an address on 127.0.0.0/8).
    const sockets = join(dataDir, 'run');
    rmSync(sockets, { recursive: true, force: true });
    mkdirSync(sockets, { mode: 0o700 });
    const socketOf = (i: number) => join(sockets, `instance-${i + 1}.sock`);
    for (const [i, instancePort] of instancePorts.entries()) {
      const name = `instance ${i + 1}`;
      const env = { ...instanceEnv, VANTREL_BALANCER_SOCKET: socketOf(i) };
      const supervised = await supervise(
        name,
        () => startInstance(name, instancePort, env, dataDir, log),
        log,
      );
      instances.push(Object.assign(supervised, { port: instancePort }));
      log(`Service ${name} on port ${instancePort} (${workers} worker processes)`);
    }
    const balancer = await superviseHaproxy(
      'haproxy',
      join(dataDir, 'haproxy.cfg'),
      httpBalancerConfig({
        host,
        port,
        statsPort,
        instances: instancePorts.map((_, i) => socketOf(i)),
      }),
      log,
      { accessLog, answersOn: port },
    );
    // SIGUSR1: a soft stop. HAProxy stops listening, lets the requests under way finish and
    // exits; the instances are stopped after it.
    started.push(() => balancer.stop('SIGUSR1', 20_000));
    log(`HAProxy on ${origin}, balancing ${count} instances with health checks`);
    writeDeploymentTemplates(join(dataDir, 'deploy'));

    return {
      origin,
      port,
      statsOrigin: `http://127.0.0.1:${statsPort}`,
      accessLog,
      databases,
      instances,
      balancer,
      stop: stopStarted,
    };
  } catch (error) {
    await stopStarted();
    throw error;
  }
}

async function startInstance(
  name: string,
  port: number,
  env: Record<string, string>,
  dataDir: string,
  log: (line: string) => void,
): Promise<ChildProcess> {
  // Its socket from a run before (killed, or this instance dying unasked) is in the way.
  rmSync(env.VANTREL_BALANCER_SOCKET as string, { force: true });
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
    return (await probeByFetch(`http://127.0.0.1:${port}/api/v1/app-version`)) === 200;
  });
  return child;
}

/**
 * HAProxy from `config`, started again whenever it dies. With `answersOn`, the first start waits
 * until the service answers through it (a restart does not: the instances may be what is away).
 * With `accessLog`, its stdout (the access log) goes straight to that file, never through here.
 */
function superviseHaproxy(
  name: string,
  configFile: string,
  config: string,
  log: (line: string) => void,
  { accessLog, answersOn }: { accessLog?: string; answersOn?: number } = {},
): Promise<Supervised> {
  writeFileSync(configFile, config);
  let first = true;
  const launch = async () => {
    const logFile = accessLog ? openSync(accessLog, 'a', 0o640) : null;
    const child = spawnTethered('haproxy', ['-db', '-f', configFile], {
      stdio: ['ignore', logFile ?? 'pipe', 'pipe'],
    });
    if (logFile !== null) closeSync(logFile);
    forwardLines(child, name, log);
    if (first && answersOn) {
      await waitUntil(`${name} to answer`, async () => {
        if (child.exitCode !== null) throw new Error(`${name} stopped (${child.exitCode})`);
        return (await probeByFetch(`http://127.0.0.1:${answersOn}/api/v1/app-version`)) === 200;
      }).catch(async (error: unknown) => {
        await stopChild(child);
        throw error;
      });
    }
    first = false;
    return child;
  };
  return supervise(name, launch, log);
}

function forwardLines(child: ChildProcess, name: string, log: (line: string) => void): void {
  const prefix = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line) continue;
      // The time the server wrote stays in front, where the cluster's own lines have theirs.
      const timed = TIMED_LINE.exec(line);
      log(timed ? `${timed[1]} [${name}] ${timed[2]}` : `[${name}] ${line}`);
    }
  };
  child.stdout?.on('data', prefix);
  child.stderr?.on('data', prefix);
}
