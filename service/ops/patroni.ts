import { closeSync, existsSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ClusterTls } from './clusterTls';
import { ETCD_PATRONI_USER } from './etcdAuth';
import { probeByFetch } from './probe';
import type { Probe } from './probe';
import { handToServerUser, ownFolder, serverUserName, SUPERUSER } from './postgresServer';
import { supervise } from './supervisor';
import type { Supervised } from './supervisor';
import { spawnTethered, stopChild } from './tether';
import { waitUntil } from './waitUntil';

/** The cluster's passwords, kept together in the data folder (secrets.json, mode 0600). */
export type Secrets = {
  superuser: string;
  replication: string;
  app: string;
  /** Patroni's REST API, for what changes the cluster (PATCH /config, switchover, restart ...). */
  restapi: string;
  /** etcd's root, and the user Patroni keeps its keys as. */
  etcdRoot: string;
  etcdPatroni: string;
};

/** Who may change the cluster through Patroni's REST API; its checks (GET) stay open to HAProxy. */
export const RESTAPI_USER = 'vantrel-ops';

export type PatroniConfigOptions = {
  name: string;
  /** The node's folder: its data, socket and password file. */
  dir: string;
  bin: string;
  host: string;
  pgPort: number;
  restPort: number;
  etcdHosts: readonly string[];
  /** Without them, Patroni reads the passwords from its environment (PATRONI_*_PASSWORD). */
  secrets?: Secrets;
  /**
   * A machine of its own: Patroni holds the hardware watchdog, which resets the machine when
   * Patroni stops renewing it (frozen, hung) before its leader lock runs out. Never on a machine
   * that runs other things, such as a test's.
   */
  watchdog?: boolean;
  /**
   * Between machines: the REST API and etcd over HTTPS, PostgreSQL taking TCP connections only
   * over TLS (`hostssl`), replicas checking the primary's certificate.
   */
  tls?: ClusterTls;
};

export type PatroniNodeOptions = Omit<PatroniConfigOptions, 'secrets' | 'watchdog' | 'tls'> & {
  secrets: Secrets;
  netns?: string;
  /** How this process reaches its REST API (from outside its network namespace, for one). */
  probe?: Probe;
  /** Where a restart of Patroni, after it died unasked, is reported. */
  log?: (line: string) => void;
};

const SCOPE = 'vantrel';
const REPLICATION_USER = 'replicator';

/**
 * Failover timing: the leader lock lives `ttl` seconds unless renewed every `loop_wait`; a
 * primary that stops renewing it (killed, cut off) is replaced once it expires, about 10 to 12 s
 * later. Synchronous mode: a commit is acknowledged once the replica has it, so a promoted
 * replica has every acknowledged write; with the replica away, the primary goes on alone.
 */
export function patroniConfig(options: PatroniConfigOptions): Record<string, unknown> {
  const { name, dir, bin, host, pgPort, restPort, etcdHosts, secrets } = options;
  const { tls } = options;
  const password = (value: string | undefined) => (value === undefined ? {} : { password: value });
  // Replication and pg_rewind connect to the primary: over TLS, checked against the cluster's CA.
  const checked = tls ? { sslmode: 'verify-ca', sslrootcert: tls.ca } : {};
  const hba = tls ? 'hostssl' : 'host';
  return {
    scope: SCOPE,
    name,
    log: { level: 'INFO', format: '%(asctime)s %(levelname)s: %(message)s' },
    restapi: {
      listen: `${host}:${restPort}`,
      connect_address: `${host}:${restPort}`,
      authentication: { username: RESTAPI_USER, ...password(secrets?.restapi) },
      ...(tls ? { certfile: tls.cert, keyfile: tls.key, cafile: tls.ca } : {}),
    },
    // What Patroni checks the other members' REST APIs by.
    ...(tls ? { ctl: { cacert: tls.ca } } : {}),
    // etcd's v2 store, not etcd3: Patroni 3.0.2's etcd3 leader update, once its lease has run
    // out (a primary frozen past its lock), takes a new lease and writes the leader key with no
    // condition, over the promoted node's, so the old primary leads again and the promoted one
    // is rewound, with the writes it acknowledged. Its v2 update compares the key's value with
    // its own name before it writes, and demotes when another holds it.
    etcd: {
      hosts: etcdHosts,
      username: ETCD_PATRONI_USER,
      ...password(secrets?.etcdPatroni),
      ...(tls ? { protocol: 'https', cacert: tls.ca } : {}),
    },
    bootstrap: {
      dcs: {
        ttl: 10,
        loop_wait: 1,
        retry_timeout: 4,
        maximum_lag_on_failover: 16 * 1024 * 1024,
        // A node behind the cluster's timeline (an old primary, after a failover) never leads
        // again: it would throw away what the promoted one took since.
        check_timeline: true,
        synchronous_mode: true,
        postgresql: {
          use_pg_rewind: true,
          use_slots: true,
          parameters: {
            wal_level: 'replica',
            hot_standby: 'on',
            wal_log_hints: 'on',
            max_connections: 200,
            max_wal_senders: 10,
            max_replication_slots: 10,
            password_encryption: 'scram-sha-256',
          },
        },
      },
      initdb: [{ encoding: 'UTF8' }, { locale: 'C.UTF-8' }, { 'lc-collate': 'C' }],
    },
    postgresql: {
      listen: `${host}:${pgPort}`,
      connect_address: `${host}:${pgPort}`,
      data_dir: join(dir, 'data'),
      bin_dir: bin,
      pgpass: join(dir, 'pgpass'),
      authentication: {
        superuser: { username: SUPERUSER, ...password(secrets?.superuser), ...checked },
        replication: { username: REPLICATION_USER, ...password(secrets?.replication), ...checked },
      },
      parameters: {
        unix_socket_directories: join(dir, 'run'),
        shared_buffers: '128MB',
        ...(tls
          ? { ssl: 'on', ssl_cert_file: tls.cert, ssl_key_file: tls.key, ssl_ca_file: tls.ca }
          : {}),
      },
      // The socket folder is the server user's alone: who can enter it is trusted. Everyone
      // else, over TCP, with a password (and between machines over TLS alone).
      pg_hba: [
        'local all all trust',
        `${hba} replication ${REPLICATION_USER} 0.0.0.0/0 scram-sha-256`,
        `${hba} all all 0.0.0.0/0 scram-sha-256`,
      ],
    },
    ...(options.watchdog
      ? { watchdog: { mode: 'required', device: '/dev/watchdog', safety_margin: 5 } }
      : {}),
  };
}

export type PatroniNode = {
  name: string;
  /** PostgreSQL's data folder. */
  dataDir: string;
  pgPort: number;
  restPort: number;
  /** The superuser's address, through the node's own socket. */
  url(database?: string): string;
  /** What Patroni's REST API says the node is now: 'primary', 'replica' or null (away). */
  role(): Promise<'primary' | 'replica' | null>;
  /** A replica the primary waits for on commit: the only kind Patroni may promote. */
  synchronous(): Promise<boolean>;
  /** The end of Patroni's log; with `decisions`, only why it did or did not take the lead. */
  logTail(lines?: number, decisions?: boolean): string;
  start(): Promise<void>;
  /** Patroni shuts PostgreSQL down and hands the leader lock over. */
  stop(): Promise<void>;
  /** Patroni and its PostgreSQL killed at once, as a lost machine would leave them. */
  kill(): Promise<void>;
};

/** A node: Patroni, tied to this process, running PostgreSQL as the server user. */
export function patroniNode(options: PatroniNodeOptions): PatroniNode {
  const { dir, name, restPort } = options;
  const configFile = join(dir, 'patroni.yml');
  let supervised: Supervised | null = null;
  const rest = `http://${options.host}:${restPort}`;

  const probe = options.probe ?? probeByFetch;
  const says = async (path: string) => (await probe(`${rest}${path}`)) === 200;
  const role = async () => {
    if (await says('/primary')) return 'primary';
    return (await says('/replica')) ? 'replica' : null;
  };

  const node: PatroniNode = {
    name,
    dataDir: join(dir, 'data'),
    pgPort: options.pgPort,
    restPort,
    url: (database = 'postgres') =>
      `postgres://${SUPERUSER}@localhost:${options.pgPort}/${database}?host=${encodeURIComponent(join(dir, 'run'))}`,
    role,
    synchronous: () => says('/synchronous'),
    logTail: (lines = 30, decisions = false) => {
      const log = readIfThere(join(dir, 'patroni.log')).trimEnd().split('\n');
      return (decisions ? log.filter(isDecision) : log).slice(-lines).join('\n');
    },
    async start() {
      ownFolder(dir);
      ownFolder(join(dir, 'run'));
      // YAML reads JSON as it stands.
      writeFileSync(configFile, JSON.stringify(patroniConfig(options), null, 2), { mode: 0o600 });
      handToServerUser(configFile);
      const launch = async () => {
        const log = openSync(join(dir, 'patroni.log'), 'a');
        const started = spawnTethered('patroni', [configFile], {
          user: serverUserName(),
          stdio: ['ignore', log, log],
          netns: options.netns,
        });
        closeSync(log);
        await waitUntil(`${name} to run PostgreSQL`, async () => {
          if (started.exitCode !== null) {
            throw new Error(`Patroni ${name} stopped (${started.exitCode}):\n${node.logTail()}`);
          }
          return (await role()) !== null;
        }).catch(async (error: unknown) => {
          await stopChild(started);
          throw error;
        });
        return started;
      };
      // Patroni that dies alone leaves its PostgreSQL running; started again, it takes it over.
      supervised = await supervise(`Patroni ${name}`, launch, options.log ?? (() => undefined));
    },
    async stop() {
      await supervised?.stop('SIGTERM', 60_000);
      supervised = null;
    },
    async kill() {
      const postmaster = Number(readIfThere(join(dir, 'data', 'postmaster.pid')).split('\n')[0]);
      await supervised?.stop('SIGKILL');
      supervised = null;
      if (postmaster > 0) {
        try {
          process.kill(postmaster, 'SIGKILL');
        } catch {
          // Gone already.
        }
      }
    },
  };
  return node;
}

/** Patroni's own decisions: not PostgreSQL's lines, tracebacks or its once-a-second "no action". */
const isDecision = (line: string) =>
  /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,\d{3} /.test(line) &&
  !/ INFO: no action\. | WARNING: (Exception happened|Traceback)/.test(line);

const readIfThere = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
