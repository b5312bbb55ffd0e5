import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { DEPLOYMENT_TLS } from './clusterTls';
import type { ClusterTls } from './clusterTls';
import { etcdMemberSettings } from './etcd';
import {
  databaseBalancerConfig,
  databaseBalancerStartState,
  httpBalancerConfig,
} from './haproxyConfig';
import { patroniConfig } from './patroni';

export type DeploymentHost = { name: string; address: string };

/** The machines of a deployment: every file below is made for them, host by host. */
export type DeploymentLayout = {
  /** Three (or five): each an etcd member and a PostgreSQL server under Patroni. */
  databases: readonly DeploymentHost[];
  /** Each a service instance, with a balancer of the databases of its own. */
  instances: readonly DeploymentHost[];
  /** The public address: HAProxy in front of the instances, terminating TLS. */
  balancers: readonly DeploymentHost[];
  publicOrigin: string;
  /** The public balancer's port, and its certificate's PEM file (null: plain HTTP). */
  publicPort: number;
  certificate: string | null;
  /** The certificates the machines speak TLS with among themselves (null: none, as on a test's network). */
  tls: ClusterTls | null;
};

/** The same on every machine, each its own. */
export const DEPLOYMENT_PORTS = {
  etcdClient: 2379,
  etcdPeer: 2380,
  postgres: 5432,
  patroni: 8008,
  /** The databases' balancer on each instance machine, on 127.0.0.1. */
  writes: 5000,
  reads: 5001,
  instance: 8787,
  /** HAProxy's statistics page, on the balancer's 127.0.0.1. */
  stats: 8404,
};

export const EXAMPLE_LAYOUT: DeploymentLayout = {
  databases: [
    { name: 'db1', address: '10.0.0.11' },
    { name: 'db2', address: '10.0.0.12' },
    { name: 'db3', address: '10.0.0.13' },
  ],
  instances: [
    { name: 'app1', address: '10.0.0.21' },
    { name: 'app2', address: '10.0.0.22' },
  ],
  balancers: [{ name: 'lb1', address: '10.0.0.30' }],
  publicOrigin: 'https://vantrel.example.ca',
  publicPort: 443,
  certificate: '/etc/haproxy/vantrel.pem',
  tls: DEPLOYMENT_TLS,
};

const PG_BIN = '/usr/lib/postgresql/15/bin';
const PG_HOME = '/var/lib/postgresql/15/vantrel';
const CHECKOUT = '/opt/vantrel';
const STATE_FILE = '/var/lib/haproxy/vantrel-postgres.state';

const etcdHosts = (layout: DeploymentLayout) =>
  layout.databases.map((db) => `${db.address}:${DEPLOYMENT_PORTS.etcdClient}`);

const unit = (description: string, body: string) => `[Unit]
Description=${description}
After=network-online.target
Wants=network-online.target

[Service]
${body.trim()}

[Install]
WantedBy=multi-user.target
`;

const envFile = (header: string, settings: Record<string, string>) =>
  `${header}\n${Object.entries(settings)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n')}\n`;

/**
 * Patroni's configuration as YAML (which reads JSON as it stands), each line that is this host's
 * own marked, so that the three files differ only there.
 */
function patroniYaml(host: DeploymentHost, layout: DeploymentLayout): string {
  const config = patroniConfig({
    name: host.name,
    dir: PG_HOME,
    bin: PG_BIN,
    host: host.address,
    pgPort: DEPLOYMENT_PORTS.postgres,
    restPort: DEPLOYMENT_PORTS.patroni,
    etcdHosts: etcdHosts(layout),
    watchdog: true,
    ...(layout.tls ? { tls: layout.tls } : {}),
  });
  // The node's name and its own addresses; the list of etcd members is everyone's.
  const address = host.address.replace(/\./g, '\\.');
  const own = new RegExp(`^\\s*"(name|listen|connect_address)": "(${host.name}|${address}:)`);
  const lines = JSON.stringify(config, null, 2)
    .split('\n')
    .map((line) => (own.test(line) ? `${line}  # this host's own` : line));
  return [
    `# /etc/patroni/vantrel.yml on ${host.name} (mode 0600, owned by postgres). The lines marked`,
    '# "this host\'s own" change from one database machine to the next; the rest is the same.',
    '# Passwords come from /etc/patroni/vantrel.env; certificates from /etc/ssl/vantrel/.',
    ...lines,
    '',
  ].join('\n');
}

function databaseHostFiles(host: DeploymentHost, layout: DeploymentLayout): Record<string, string> {
  const members = layout.databases.map((db) => ({ name: db.name, host: db.address }));
  return {
    'etc/default/etcd': envFile(
      `# /etc/default/etcd on ${host.name}: ETCD_NAME and its own URLs are this host's; the\n# initial cluster names every member. Start the three members together the first time.`,
      etcdMemberSettings({
        name: host.name,
        host: host.address,
        dataDir: '/var/lib/etcd/vantrel',
        clientPort: DEPLOYMENT_PORTS.etcdClient,
        peerPort: DEPLOYMENT_PORTS.etcdPeer,
        members,
        ...(layout.tls ? { tls: layout.tls } : {}),
      }),
    ),
    'etc/patroni/vantrel.yml': patroniYaml(host, layout),
    'etc/patroni/vantrel.env': envFile(
      '# /etc/patroni/vantrel.env (mode 0600, owned by postgres): the same on every database host.\n# Patroni reads the etcd password from here only beside the members, hence their list again.',
      {
        PATRONI_SUPERUSER_PASSWORD: '',
        PATRONI_REPLICATION_PASSWORD: '',
        PATRONI_RESTAPI_PASSWORD: '',
        PATRONI_ETCD_HOSTS: etcdHosts(layout).join(','),
        PATRONI_ETCD_PASSWORD: '',
      },
    ),
    'etc/systemd/system/etcd.service': unit(
      `etcd member ${host.name}, the store of the database cluster`,
      `User=etcd
EnvironmentFile=/etc/default/etcd
ExecStart=/usr/bin/etcd
Restart=on-failure
RestartSec=2`,
    ),
    'etc/systemd/system/patroni.service': unit(
      'Patroni running PostgreSQL for the vantrel cluster',
      `User=postgres
EnvironmentFile=/etc/patroni/vantrel.env
# PostgreSQL's socket folder, the postgres user's alone.
ExecStartPre=+/usr/bin/install -d -o postgres -g postgres -m 0700 ${PG_HOME}/run
ExecStart=/usr/bin/patroni /etc/patroni/vantrel.yml
ExecReload=/bin/kill -HUP $MAINPID
# Patroni stops PostgreSQL itself; systemd must not kill it under Patroni's feet.
KillMode=process
TimeoutStopSec=60
Restart=on-failure`,
    ),
  };
}

function instanceHostFiles(host: DeploymentHost, layout: DeploymentLayout): Record<string, string> {
  const routes = {
    stateFile: STATE_FILE,
    writePort: DEPLOYMENT_PORTS.writes,
    readPort: DEPLOYMENT_PORTS.reads,
    nodes: layout.databases.map((db) => ({
      name: db.name,
      address: `${db.address}:${DEPLOYMENT_PORTS.postgres}`,
      restPort: DEPLOYMENT_PORTS.patroni,
    })),
    ...(layout.tls ? { restCa: layout.tls.ca } : {}),
  };
  // Through the balancer on 127.0.0.1, so the server's name cannot be checked: its certificate
  // is, against the cluster's own CA (libpq's verify-ca).
  const overTls = layout.tls
    ? `?uselibpqcompat=true&sslmode=verify-ca&sslrootcert=${layout.tls.ca}`
    : '';
  const database = (port: number) =>
    `postgres://vantrel_app:APP_PASSWORD@127.0.0.1:${port}/postgres${overTls}`;
  return {
    'etc/vantrel/vantrel.env': envFile(
      `# /etc/vantrel/vantrel.env on ${host.name} (mode 0600, owned by vantrel). VANTREL_HOST is this\n# host's; APP_PASSWORD is the app role's (VANTREL_PG_APP_PASSWORD of npm run prepare:database).`,
      {
        VANTREL_HOST: host.address,
        VANTREL_PORT: String(DEPLOYMENT_PORTS.instance),
        VANTREL_WORKERS: '4',
        VANTREL_PUBLIC_ORIGIN: layout.publicOrigin,
        VANTREL_DATABASE_URL: database(DEPLOYMENT_PORTS.writes),
        VANTREL_REPLICA_URL: database(DEPLOYMENT_PORTS.reads),
        VANTREL_TRUSTED_PROXIES: layout.balancers.map((lb) => lb.address).join(','),
        VANTREL_QUIET: 'true',
      },
    ),
    'etc/haproxy/vantrel-postgres.cfg': databaseBalancerConfig(routes),
    [STATE_FILE.slice(1)]: databaseBalancerStartState(routes),
    'etc/systemd/system/vantrel.service': unit(
      'Vantrel service instance',
      `User=vantrel
WorkingDirectory=${CHECKOUT}
EnvironmentFile=/etc/vantrel/vantrel.env
ExecStart=/usr/bin/node --import tsx service/main.ts
# SIGTERM: stop taking connections, finish the requests under way (5 s), exit 0.
KillSignal=SIGTERM
TimeoutStopSec=15
Restart=always
RestartSec=1`,
    ),
    'etc/systemd/system/haproxy-postgres.service': unit(
      "The databases' balancer for this machine's instance",
      `ExecStart=/usr/sbin/haproxy -Ws -f /etc/haproxy/vantrel-postgres.cfg
ExecReload=/bin/kill -USR2 $MAINPID
Type=notify
Restart=always
RestartSec=1`,
    ),
  };
}

function balancerHostFiles(host: DeploymentHost, layout: DeploymentLayout): Record<string, string> {
  return {
    'etc/haproxy/vantrel.cfg': httpBalancerConfig({
      host: '0.0.0.0',
      port: layout.publicPort,
      statsPort: DEPLOYMENT_PORTS.stats,
      ...(layout.certificate ? { certificate: layout.certificate } : {}),
      instances: layout.instances.map((app) => `${app.address}:${DEPLOYMENT_PORTS.instance}`),
    }),
    'etc/systemd/system/haproxy-vantrel.service': unit(
      `The public balancer ${host.name}, in front of the instances`,
      `ExecStart=/usr/sbin/haproxy -Ws -f /etc/haproxy/vantrel.cfg
ExecReload=/bin/kill -USR2 $MAINPID
Type=notify
Restart=always
RestartSec=1`,
    ),
  };
}

/** Every file of a deployment, by host: `db1/etc/patroni/vantrel.yml` and so on. */
export function deploymentTemplates(
  layout: DeploymentLayout = EXAMPLE_LAYOUT,
): Record<string, string> {
  const files: Record<string, string> = {};
  const add = (host: DeploymentHost, made: Record<string, string>) => {
    for (const [path, text] of Object.entries(made)) files[`${host.name}/${path}`] = text;
  };
  for (const host of layout.databases) add(host, databaseHostFiles(host, layout));
  for (const host of layout.instances) add(host, instanceHostFiles(host, layout));
  for (const host of layout.balancers) add(host, balancerHostFiles(host, layout));
  return files;
}

export function writeDeploymentTemplates(dir: string, layout?: DeploymentLayout): void {
  for (const [path, text] of Object.entries(deploymentTemplates(layout))) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    // Files that will hold passwords once filled in are made private already.
    writeFileSync(join(dir, path), text, { mode: path.endsWith('.env') ? 0o600 : 0o644 });
  }
}
