import type { ChildProcess } from 'node:child_process';
import { openSync, closeSync } from 'node:fs';
import { join } from 'node:path';

import { probeByFetch } from './probe';
import type { Probe } from './probe';
import { spawnTethered } from './tether';
import { waitUntil } from './waitUntil';

export type EtcdOptions = {
  /** Folder of its data and its log. */
  dir: string;
  clientPort: number;
  peerPort: number;
  host?: string;
  netns?: string;
  /** How this process reaches it (from outside its network namespace, for one). */
  probe?: Probe;
};

/** A one-member etcd, the store Patroni keeps its leader lock in. */
export async function startEtcd(options: EtcdOptions): Promise<ChildProcess> {
  const host = options.host ?? '127.0.0.1';
  const client = `http://${host}:${options.clientPort}`;
  const peer = `http://${host}:${options.peerPort}`;
  const log = openSync(join(options.dir, 'etcd.log'), 'a');
  const child = spawnTethered(
    'etcd',
    [
      '--name=vantrel',
      `--data-dir=${join(options.dir, 'etcd')}`,
      `--listen-client-urls=${client}`,
      `--advertise-client-urls=${client}`,
      `--listen-peer-urls=${peer}`,
      `--initial-advertise-peer-urls=${peer}`,
      `--initial-cluster=vantrel=${peer}`,
      // Patroni keeps its keys in the v2 store (see patroni.ts).
      '--enable-v2=true',
    ],
    { stdio: ['ignore', log, log], netns: options.netns },
  );
  closeSync(log);
  await waitUntil('etcd to answer', async () => {
    if (child.exitCode !== null) throw new Error(`etcd stopped (${child.exitCode}): see etcd.log`);
    return (await (options.probe ?? probeByFetch)(`${client}/health`)) === 200;
  });
  return child;
}
