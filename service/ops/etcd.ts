import type { ChildProcess } from 'node:child_process';
import { openSync, closeSync } from 'node:fs';

import type { ClusterTls } from './clusterTls';
import { probeByFetch } from './probe';
import type { Probe } from './probe';
import { spawnTethered } from './tether';
import { waitUntil } from './waitUntil';

export type EtcdMember = { name: string; host: string };

export type EtcdMemberOptions = EtcdMember & {
  /** Folder of its data. */
  dataDir: string;
  clientPort: number;
  peerPort: number;
  /** Every member of the cluster, this one among them; by default this one alone. */
  members?: readonly EtcdMember[];
  /** Clients and peers over TLS, peers known by their certificates (between machines). */
  tls?: ClusterTls;
};

/**
 * One member's settings, as etcd reads them from its environment (`/etc/default/etcd` on a
 * machine of its own). Patroni keeps its keys in the v2 store (see patroni.ts), so it is on.
 */
export function etcdMemberSettings(options: EtcdMemberOptions): Record<string, string> {
  const { name, host, clientPort, peerPort, tls } = options;
  const scheme = tls ? 'https' : 'http';
  const peer = (member: EtcdMember) => `${scheme}://${member.host}:${peerPort}`;
  const client = `${scheme}://${host}:${clientPort}`;
  const members = options.members ?? [{ name, host }];
  return {
    ETCD_NAME: name,
    ETCD_DATA_DIR: options.dataDir,
    ETCD_LISTEN_CLIENT_URLS: client,
    ETCD_ADVERTISE_CLIENT_URLS: client,
    ETCD_LISTEN_PEER_URLS: peer(options),
    ETCD_INITIAL_ADVERTISE_PEER_URLS: peer(options),
    ETCD_INITIAL_CLUSTER: members.map((member) => `${member.name}=${peer(member)}`).join(','),
    ETCD_INITIAL_CLUSTER_STATE: 'new',
    ETCD_INITIAL_CLUSTER_TOKEN: 'vantrel',
    ETCD_ENABLE_V2: 'true',
    ...(tls
      ? {
          ETCD_CERT_FILE: tls.cert,
          ETCD_KEY_FILE: tls.key,
          ETCD_TRUSTED_CA_FILE: tls.ca,
          ETCD_PEER_CERT_FILE: tls.cert,
          ETCD_PEER_KEY_FILE: tls.key,
          ETCD_PEER_TRUSTED_CA_FILE: tls.ca,
          ETCD_PEER_CLIENT_CERT_AUTH: 'true',
        }
      : {}),
  };
}

export type EtcdOptions = EtcdMemberOptions & {
  logFile: string;
  netns?: string;
  /** How this process reaches it (from outside its network namespace, for one). */
  probe?: Probe;
  /** Resolve once started, before the cluster has a majority (the other members start next). */
  withoutWaiting?: boolean;
};

/** The same settings as flags: the data folder on the command line lets a later start find it. */
const asFlags = (settings: Record<string, string>) =>
  Object.entries(settings).map(
    ([key, value]) => `--${key.slice('ETCD_'.length).toLowerCase().replace(/_/g, '-')}=${value}`,
  );

/** An etcd member, the store Patroni keeps its leader lock in. */
export async function startEtcd(options: EtcdOptions): Promise<ChildProcess> {
  const log = openSync(options.logFile, 'a');
  const child = spawnTethered('etcd', asFlags(etcdMemberSettings(options)), {
    stdio: ['ignore', log, log],
    netns: options.netns,
  });
  closeSync(log);
  if (options.withoutWaiting) return child;
  await untilEtcdAnswers(child, options);
  return child;
}

/** Until the member answers its health check, which it does once the cluster has a majority. */
export async function untilEtcdAnswers(
  child: ChildProcess,
  options: Pick<EtcdOptions, 'name' | 'host' | 'clientPort' | 'probe'>,
): Promise<void> {
  await waitUntil(`etcd ${options.name} to answer`, async () => {
    if (child.exitCode !== null) {
      throw new Error(`etcd ${options.name} stopped (${child.exitCode}): see its log`);
    }
    const url = `http://${options.host}:${options.clientPort}/health`;
    return (await (options.probe ?? probeByFetch)(url)) === 200;
  });
}
