import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const unit = (description: string, body: string) => `[Unit]
Description=${description}
After=network-online.target
Wants=network-online.target

[Service]
${body.trim()}

[Install]
WantedBy=multi-user.target
`;

/**
 * systemd units for running each part on a machine of its own, beside the configurations the
 * local cluster writes (haproxy.cfg, haproxy-postgres.cfg, patroni/pg*\/patroni.yml): the
 * addresses in those are 127.0.0.1 and must become each machine's own.
 */
const deploymentTemplates: Record<string, string> = {
  'etcd.service': unit(
    'etcd, the store of the database cluster (one of three or five members)',
    `User=etcd
EnvironmentFile=/etc/default/etcd
ExecStart=/usr/bin/etcd
Restart=on-failure
RestartSec=2`,
  ),
  'patroni.service': unit(
    'Patroni running PostgreSQL for the vantrel cluster',
    `User=postgres
ExecStart=/usr/bin/patroni /etc/patroni/vantrel.yml
ExecReload=/bin/kill -HUP $MAINPID
# Patroni stops PostgreSQL itself; systemd must not kill it under Patroni's feet.
KillMode=process
TimeoutStopSec=60
Restart=on-failure`,
  ),
  'vantrel.service': unit(
    'Vantrel service instance',
    `User=vantrel
WorkingDirectory=/opt/vantrel
EnvironmentFile=/etc/vantrel/vantrel.env
ExecStart=/usr/bin/node --import tsx service/main.ts
# SIGTERM: stop taking connections, finish the requests under way (5 s), exit 0.
KillSignal=SIGTERM
TimeoutStopSec=15
Restart=always
RestartSec=1`,
  ),
  'vantrel.env': `# /etc/vantrel/vantrel.env on each instance machine (mode 0600, owned by vantrel)
VANTREL_HOST=0.0.0.0
VANTREL_PORT=8787
VANTREL_WORKERS=4
VANTREL_PUBLIC_ORIGIN=https://vantrel.example.ca
# Through the HAProxy for the databases on the same machine (haproxy-postgres.cfg).
VANTREL_DATABASE_URL=postgres://vantrel_app:PASSWORD@127.0.0.1:5000/postgres
VANTREL_REPLICA_URL=postgres://vantrel_app:PASSWORD@127.0.0.1:5001/postgres
# The HTTP balancers' addresses, as the instances see them.
VANTREL_TRUSTED_PROXIES=10.0.0.10,10.0.0.11
VANTREL_QUIET=true
`,
};

export function writeDeploymentTemplates(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(deploymentTemplates)) {
    writeFileSync(join(dir, name), text);
  }
}
