import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { READ_ONLY_TRANSACTION, isConnectionError } from '../storage/postgres/connect';
import { prepareServiceDatabase } from './appRole';
import { startEtcd, untilEtcdAnswers } from './etcd';
import { secureEtcd } from './etcdAuth';
import { patroniNode } from './patroni';
import type { PatroniNode, Secrets } from './patroni';
import { freePort } from './postgresServer';
import { sendByFetch } from './probe';
import type { Probe, Send } from './probe';
import { stopChild } from './tether';
import { waitUntil } from './waitUntil';

export type DatabaseCluster = {
  nodes: PatroniNode[];
  /** The node Patroni calls primary now, once there is one. */
  leader(withinMs?: number): Promise<PatroniNode>;
  secrets: Secrets;
  etcdClientPort: number;
  stop(): Promise<void>;
};

export type DatabasePorts = { etcdClient: number; etcdPeer: number; pg: number[]; rest: number[] };

/**
 * Kept with the data: the nodes' addresses are written into their configuration and the store.
 * Those `chosen` are taken (and kept) over the ones kept; the rest are free ones.
 */
async function portsOf(
  file: string,
  nodeCount: number,
  chosen: Partial<DatabasePorts> = {},
): Promise<DatabasePorts> {
  const kept: Partial<DatabasePorts> = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as DatabasePorts)
    : {};
  const free = async () => {
    const ports: number[] = [];
    for (let i = 0; i < nodeCount; i += 1) ports.push(await freePort());
    return ports;
  };
  const ports = {
    etcdClient: chosen.etcdClient ?? kept.etcdClient ?? (await freePort()),
    etcdPeer: chosen.etcdPeer ?? kept.etcdPeer ?? (await freePort()),
    pg: chosen.pg ?? kept.pg ?? (await free()),
    rest: chosen.rest ?? kept.rest ?? (await free()),
  };
  writeFileSync(file, JSON.stringify(ports));
  return ports;
}

/**
 * Passwords: the app's from VANTREL_PG_APP_PASSWORD where it is set; otherwise made once and
 * kept in the data folder, readable by its owner only. One kept before a password was added gets
 * the new one made and kept beside the others.
 */
function secretsOf(file: string, env: Record<string, string | undefined>): Secrets {
  const made = () => randomBytes(18).toString('base64url');
  const kept: Partial<Secrets> = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>)
    : {};
  const names = ['superuser', 'replication', 'app', 'restapi', 'etcdRoot', 'etcdPatroni'] as const;
  const secrets = Object.fromEntries(names.map((name) => [name, kept[name] ?? made()])) as Secrets;
  writeFileSync(file, JSON.stringify(secrets), { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...secrets, app: env.VANTREL_PG_APP_PASSWORD || secrets.app };
}

/** Where a server runs: its address, and its network namespace (none: this process's). */
type Place = { host: string; netns?: string };

export type DatabaseClusterOptions = {
  dir: string;
  bin: string;
  listingCount: number;
  log: (line: string) => void;
  /** Each etcd member's place and each server's; one member and two servers on 127.0.0.1 by default. */
  places?: { etcd: Place[]; nodes: Place[] };
  /** Ports to take rather than free ones (`VANTREL_ETCD_PORTS`, `VANTREL_PG_PORTS` ...). */
  ports?: Partial<DatabasePorts>;
  probe?: Probe;
  /** How this process sends etcd a request (from outside its network namespace, for one). */
  send?: Send;
};

/** etcd and PostgreSQL servers under Patroni, in `dir`; the database prepared and seeded. */
export async function startDatabaseCluster(
  options: DatabaseClusterOptions,
): Promise<DatabaseCluster> {
  const { dir, bin, log, probe } = options;
  const local = { host: '127.0.0.1' };
  const places = options.places ?? { etcd: [local], nodes: [local, local] };
  mkdirSync(dir, { recursive: true });
  const ports = await portsOf(join(dir, 'ports.json'), places.nodes.length, options.ports);
  const secrets = secretsOf(join(dir, 'secrets.json'), process.env);
  // A lone member keeps the name and folder its data was first made with.
  const lone = places.etcd.length === 1;
  const members = places.etcd.map((place, i) => ({
    ...place,
    name: lone ? 'vantrel' : `etcd${i + 1}`,
    folder: lone ? 'etcd' : `etcd${i + 1}`,
  }));
  const etcdOptions = members.map((member) => ({
    ...member,
    dataDir: join(dir, member.folder),
    logFile: join(dir, `${member.folder}.log`),
    clientPort: ports.etcdClient,
    peerPort: ports.etcdPeer,
    members,
    probe,
    withoutWaiting: true,
  }));
  const etcd: ChildProcess[] = [];
  for (const member of etcdOptions) etcd.push(await startEtcd(member));
  const stopEtcd = async () => {
    for (const child of etcd) await stopChild(child);
  };
  try {
    await Promise.all(etcd.map((child, i) => untilEtcdAnswers(child, etcdOptions[i]!)));
    const first = members[0] as Place;
    await secureEtcd(
      `http://${first.host}:${ports.etcdClient}`,
      { root: secrets.etcdRoot, patroni: secrets.etcdPatroni },
      options.send ?? sendByFetch,
    );
  } catch (error) {
    await stopEtcd();
    throw error;
  }
  log(`etcd (${members.length} member${lone ? '' : 's'}) on port ${ports.etcdClient}`);
  const nodes = ports.pg.map((pgPort, i) =>
    patroniNode({
      name: `pg${i + 1}`,
      dir: join(dir, `pg${i + 1}`),
      bin,
      ...(places.nodes[i] as Place),
      pgPort,
      restPort: ports.rest[i] as number,
      etcdHosts: members.map((member) => `${member.host}:${ports.etcdClient}`),
      secrets,
      probe,
      log,
    }),
  );
  const stop = async () => {
    for (const node of [...nodes].reverse()) await node.stop();
    await stopEtcd();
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
        await prepareServiceDatabase(primary.url(), secrets.app, options.listingCount);
        return true;
      } catch (error) {
        if ((error as { code?: string }).code === READ_ONLY_TRANSACTION || isConnectionError(error))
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
