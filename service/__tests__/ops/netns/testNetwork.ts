// A network of its own for a test: one network namespace per host, on two VDE switches joined
// by a wirefilter that delays every frame (this kernel has no netem), and partitions made with
// nftables inside a host's namespace. Nothing is added outside the namespaces: the test reaches
// the hosts through unix sockets that a forwarder inside the network listens on.
import { execFileSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import type { Probe, Send } from '../../../ops/probe';
import { spawnTethered, stopChild } from '../../../ops/tether';
import { waitUntil } from '../../../ops/waitUntil';

export type Host = { name: string; address: string; side: 'databases' | 'services' };

export type TestNetwork = {
  /** The namespace of the host called `name`. */
  netns(name: string): string;
  /** Answers the status of an HTTP GET to any host, from inside the network. */
  probe: Probe;
  /** An HTTP request to a URL inside the network, as the cluster's own requests are made. */
  sendTo: Send;
  /** An HTTP request to `host:port` inside the network. */
  send(
    target: string,
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Cuts the host off: from everyone, or only from the addresses given. */
  cut(name: string, from?: readonly string[]): void;
  heal(name: string): void;
  stop(): Promise<void>;
};

const SUBNET = '10.77.0';
const CLIENT = `${SUBNET}.250`;

// Runs inside the client host: one unix socket per target, each connection forwarded to it.
const FORWARDER = `
const net = require('node:net');
for (const pair of process.argv.slice(1)) {
  const [socket, host, port] = pair.split('=');
  net.createServer((inbound) => {
    const outbound = net.connect(Number(port), host);
    inbound.pipe(outbound).pipe(inbound);
    const drop = () => { inbound.destroy(); outbound.destroy(); };
    inbound.on('error', drop);
    outbound.on('error', drop);
  }).listen(socket);
}`;

export async function startTestNetwork(
  dir: string,
  hosts: readonly Host[],
  targets: readonly string[],
  delayMs: number,
): Promise<TestNetwork> {
  const id = randomBytes(2).toString('hex');
  const names = new Map(hosts.map((host) => [host.name, `vt${id}-${host.name}`]));
  const netns = (name: string) => names.get(name) ?? `vt${id}-${name}`;
  const children: ChildProcess[] = [];
  const made: string[] = [];
  const inNs = (ns: string, ...command: string[]) =>
    execFileSync('ip', ['netns', 'exec', ns, ...command], { stdio: 'pipe' });
  const stop = async () => {
    for (const child of children.reverse()) await stopChild(child, 'SIGTERM', 5_000);
    for (const ns of made) execFileSync('ip', ['netns', 'del', ns], { stdio: 'ignore' });
  };

  // Their consoles read standard input: kept open (a pipe) so that they keep running.
  const keep = { stdio: ['pipe', 'ignore', 'ignore'] as ['pipe', 'ignore', 'ignore'] };
  const switches = { databases: join(dir, 'sw-db'), services: join(dir, 'sw-app') };
  try {
    for (const socket of Object.values(switches)) {
      children.push(spawnTethered('vde_switch', ['-s', socket], keep));
    }
    await waitUntil('the switches', async () =>
      Object.values(switches).every((socket) => existsSync(join(socket, 'ctl'))),
    );
    children.push(
      spawnTethered(
        'wirefilter',
        ['-v', `${switches.databases}:${switches.services}`, '-d', String(delayMs)],
        keep,
      ),
    );
    const all = [...hosts, { name: 'client', address: CLIENT, side: 'services' as const }];
    for (const [i, host] of all.entries()) {
      const ns = netns(host.name);
      execFileSync('ip', ['netns', 'add', ns]);
      made.push(ns);
      const tap = `vt${id}t${i}`;
      children.push(
        spawnTethered('vde_plug2tap', ['-s', switches[host.side], tap], { ...keep, netns: ns }),
      );
      await waitUntil(`${tap} in ${ns}`, async () => {
        try {
          inNs(ns, 'ip', 'link', 'show', tap);
          return true;
        } catch {
          return false;
        }
      });
      inNs(ns, 'ip', 'link', 'set', 'lo', 'up');
      inNs(ns, 'ip', 'addr', 'add', `${host.address}/24`, 'dev', tap);
      inNs(ns, 'ip', 'link', 'set', tap, 'up');
    }
    const sockets = new Map(targets.map((target, i) => [target, join(dir, `to-${i}.sock`)]));
    children.push(
      spawnTethered(
        process.execPath,
        [
          '-e',
          FORWARDER,
          ...[...sockets].map(([target, socket]) => `${socket}=${target.replace(':', '=')}`),
        ],
        { stdio: 'ignore', netns: netns('client') },
      ),
    );
    await waitUntil('the forwarder', async () => [...sockets.values()].every(existsSync));

    const send: TestNetwork['send'] = (target, method, path, body, headers = {}) =>
      new Promise((resolve, reject) => {
        const socketPath = sockets.get(target);
        if (!socketPath) throw new Error(`${target} is not forwarded`);
        const text = body === undefined ? undefined : JSON.stringify(body);
        const req = request(
          {
            socketPath,
            method,
            path,
            timeout: 10_000,
            headers: {
              Host: target,
              ...(text ? { 'Content-Type': 'application/json' } : {}),
              ...headers,
            },
          },
          (res) => {
            let data = '';
            res.on('data', (chunk: Buffer) => (data += chunk.toString()));
            res.on('end', () => {
              let parsed: Record<string, unknown> = {};
              try {
                parsed = JSON.parse(data) as Record<string, unknown>;
              } catch {
                // Not JSON (a balancer's own page): the status says enough.
              }
              resolve({ status: res.statusCode ?? 0, body: parsed });
            });
          },
        );
        req.on('timeout', () => req.destroy(new Error('timed out')));
        req.on('error', reject);
        req.end(text);
      });
    const probe: Probe = (url) => {
      const { host, pathname } = new URL(url);
      return send(host, 'GET', pathname).then(
        (answer) => answer.status,
        () => null,
      );
    };

    const cut = (name: string, from?: readonly string[]) => {
      const match = (direction: 'saddr' | 'daddr') =>
        from ? `ip ${direction} { ${from.join(', ')} } drop` : 'drop';
      const rules = `table inet vantrel_cut {
  chain input { type filter hook input priority 0; iif lo accept; ${match('saddr')}; }
  chain output { type filter hook output priority 0; oif lo accept; ${match('daddr')}; }
}`;
      execFileSync('ip', ['netns', 'exec', netns(name), 'nft', '-f', '-'], { input: rules });
    };
    const heal = (name: string) =>
      inNs(netns(name), 'nft', 'delete', 'table', 'inet', 'vantrel_cut');

    const sendTo: Send = (url, method, body, headers) => {
      const { host, pathname } = new URL(url);
      return send(host, method, pathname, body, headers);
    };

    return { netns, probe, sendTo, send, cut, heal, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
