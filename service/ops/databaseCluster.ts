import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

import { seedSource } from '../seed/seed';
import { clientConfig, isConnectionError } from '../storage/postgres/connect';
import { preparePostgres } from '../storage/postgres/prepare';
import { startEtcd } from './etcd';
import { patroniNode } from './patroni';
import type { PatroniNode, Secrets } from './patroni';
import { freePort } from './postgresServer';
import type { Probe } from './probe';
import { stopChild } from './tether';
import { waitUntil } from './waitUntil';

const READ_ONLY = '25006';

/** The role the service connects as: it may read and write rows, nothing more. */
export const APP_ROLE = 'vantrel_app';

export type DatabaseCluster = {
  nodes: PatroniNode[];
  /** The node Patroni calls primary now, once there is one. */
  leader(withinMs?: number): Promise<PatroniNode>;
  secrets: Secrets;
  etcdClientPort: number;
  stop(): Promise<void>;
};

type Ports = { etcdClient: number; etcdPeer: number; pg: number[]; rest: number[] };

/** Kept with the data: the nodes' addresses are written into their configuration and the store. */
async function portsOf(file: string): Promise<Ports> {
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Ports;
  const ports = {
    etcdClient: await freePort(),
    etcdPeer: await freePort(),
    pg: [await freePort(), await freePort()],
    rest: [await freePort(), await freePort()],
  };
  writeFileSync(file, JSON.stringify(ports));
  return ports;
}

/**
 * Passwords: the app's from VANTREL_PG_APP_PASSWORD where it is set; otherwise made once and
 * kept in the data folder, readable by its owner only.
 */
function secretsOf(file: string, env: Record<string, string | undefined>): Secrets {
  const made = () => randomBytes(18).toString('base64url');
  const kept = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Secrets)
    : { superuser: made(), replication: made(), app: made() };
  writeFileSync(file, JSON.stringify(kept), { mode: 0o600 });
  return { ...kept, app: env.VANTREL_PG_APP_PASSWORD || kept.app };
}

/** Where a server runs: its address, and its network namespace (none: this process's). */
type Place = { host: string; netns?: string };

export type DatabaseClusterOptions = {
  dir: string;
  bin: string;
  listingCount: number;
  log: (line: string) => void;
  /** etcd's place and each server's; all on 127.0.0.1 by default. */
  places?: { etcd: Place; nodes: [Place, Place] };
  probe?: Probe;
};

/** etcd and two PostgreSQL servers under Patroni, in `dir`; the database prepared and seeded. */
export async function startDatabaseCluster(
  options: DatabaseClusterOptions,
): Promise<DatabaseCluster> {
  const { dir, bin, log, probe } = options;
  const local = { host: '127.0.0.1' };
  const places = options.places ?? { etcd: local, nodes: [local, local] };
  mkdirSync(dir, { recursive: true });
  const ports = await portsOf(join(dir, 'ports.json'));
  const secrets = secretsOf(join(dir, 'secrets.json'), process.env);
  const etcd: ChildProcess = await startEtcd({
    dir,
    clientPort: ports.etcdClient,
    peerPort: ports.etcdPeer,
    ...places.etcd,
    probe,
  });
  log(`etcd on port ${ports.etcdClient}`);
  const nodes = ports.pg.map((pgPort, i) =>
    patroniNode({
      name: `pg${i + 1}`,
      dir: join(dir, `pg${i + 1}`),
      bin,
      ...(places.nodes[i] as Place),
      pgPort,
      restPort: ports.rest[i] as number,
      etcdHosts: [`${places.etcd.host}:${ports.etcdClient}`],
      secrets,
      probe,
      log,
    }),
  );
  const stop = async () => {
    for (const node of [...nodes].reverse()) await node.stop();
    await stopChild(etcd);
  };
  const leader = async (withinMs = 60_000) => {
    let found: PatroniNode | undefined;
    try {
      await waitUntil(
        'a primary',
        async () => {
          for (const node of nodes) if ((await node.role()) === 'primary') found = node;
          return found !== undefined;
        },
        withinMs,
      );
    } catch (error) {
      const logs = nodes.map(
        (node) => `--- ${node.name}'s Patroni log:\n${node.logTail(40, true)}`,
      );
      throw new Error([(error as Error).message, ...logs].join('\n'));
    }
    return found as PatroniNode;
  };
  try {
    // Together: after a failover the node listed first may be the old primary, which comes back
    // only as the new one's replica (synchronous mode lets no other lead). On a first start, one
    // bootstraps the cluster through etcd and the other copies it.
    const starts = await Promise.allSettled(
      nodes.map(async (node) => {
        await node.start();
        log(`PostgreSQL ${node.name} under Patroni on port ${node.pgPort} (${await node.role()})`);
      }),
    );
    for (const start of starts) if (start.status === 'rejected') throw start.reason;
    // After an unclean stop the REST API may call a server primary a moment before it takes
    // writes (the old leader lock has not run out yet): tried again until it does.
    await waitUntil('the primary to take writes', async () => {
      const primary = await leader();
      try {
        await preparePostgres(primary.url(), seedSource({ listingCount: options.listingCount }));
        await grantAppRole(primary.url(), secrets.app);
        return true;
      } catch (error) {
        if ((error as { code?: string }).code === READ_ONLY || isConnectionError(error))
          return false;
        throw error;
      }
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { nodes, leader, secrets, etcdClientPort: ports.etcdClient, stop };
}

/** The app's role: rows of the tables and their sequences, with a scram-sha-256 password. */
async function grantAppRole(url: string, password: string): Promise<void> {
  const client = new pg.Client(clientConfig(url));
  await client.connect();
  try {
    const exists = await client.query('SELECT 1 FROM pg_roles WHERE rolname = $1', [APP_ROLE]);
    const verb = exists.rowCount ? 'ALTER' : 'CREATE';
    // The password cannot be a bound value here: quoted by the server instead.
    const { rows } = await client.query<{ sql: string }>(
      `SELECT format('${verb} ROLE %I LOGIN PASSWORD %L', $1::text, $2::text) AS sql`,
      [APP_ROLE, password],
    );
    await client.query("SET password_encryption = 'scram-sha-256'");
    await client.query((rows[0] as { sql: string }).sql);
    await client.query(`GRANT USAGE ON SCHEMA public TO ${APP_ROLE}`);
    await client.query(
      `GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${APP_ROLE}`,
    );
    await client.query(`GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA public TO ${APP_ROLE}`);
  } finally {
    await client.end();
  }
}
