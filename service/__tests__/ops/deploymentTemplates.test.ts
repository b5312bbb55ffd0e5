// The files an operator copies to each machine, read as the programs there read them.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { deploymentTemplates, EXAMPLE_LAYOUT } from '../../ops/deploymentTemplates';
import { settingsFromEnv } from '../../settings';
import { clusterInstalled } from './clusterAvailable';
import { tempDir } from '../support/harness';

const files = deploymentTemplates();
const dir = tempDir();
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const withPrograms = clusterInstalled || process.env.CI === 'true' ? describe : describe.skip;

const envOf = (text: string) =>
  Object.fromEntries(
    text
      .split('\n')
      .filter((line) => line && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );

/** The YAML as Patroni reads it: with Python's yaml, which Patroni itself uses. */
function asPatroniReadsIt(text: string): Record<string, unknown> {
  const read = spawnSync(
    '/usr/bin/python3',
    ['-c', 'import json, sys, yaml; print(json.dumps(yaml.safe_load(sys.stdin)))'],
    { input: text, encoding: 'utf8' },
  );
  expect(read.stderr).toBe('');
  return JSON.parse(read.stdout) as Record<string, unknown>;
}

const databases = EXAMPLE_LAYOUT.databases;

describe('the deployment templates', () => {
  it('give every etcd member the same cluster and a name and addresses of its own', () => {
    const members = databases.map((db) => envOf(files[`${db.name}/etc/default/etcd`] as string));
    expect(new Set(members.map((m) => m.ETCD_INITIAL_CLUSTER)).size).toBe(1);
    expect(members.map((m) => m.ETCD_NAME)).toEqual(databases.map((db) => db.name));
    expect(members.map((m) => m.ETCD_ADVERTISE_CLIENT_URLS)).toEqual(
      databases.map((db) => `https://${db.address}:2379`),
    );
    expect(members.every((m) => m.ETCD_ENABLE_V2 === 'true')).toBe(true);
  });

  it("are settings the service reads as they stand, once the app's password is filled in", () => {
    const env = envOf(files['app1/etc/vantrel/vantrel.env'] as string);
    const filled = Object.fromEntries(
      Object.entries(env).map(([key, value]) => [key, value.replace('APP_PASSWORD', 's3cret')]),
    );
    expect(settingsFromEnv(filled)).toMatchObject({
      host: EXAMPLE_LAYOUT.instances[0]!.address,
      databaseUrl:
        'postgres://vantrel_app:s3cret@127.0.0.1:5000/postgres?uselibpqcompat=true&sslmode=verify-ca&sslrootcert=/etc/ssl/vantrel/ca.pem',
      trustedProxies: [EXAMPLE_LAYOUT.balancers[0]!.address],
    });
  });

  withPrograms('as the programs read them', () => {
    it("make Patroni's configurations that differ from host to host only on the marked lines", () => {
      const texts = databases.map((db) => files[`${db.name}/etc/patroni/vantrel.yml`] as string);
      const unmarked = texts.map((text) =>
        text
          .split('\n')
          .filter((line) => !line.startsWith('#') && !line.includes("this host's own")),
      );
      expect(new Set(unmarked.map((lines) => lines.join('\n'))).size).toBe(1);
      const [first] = texts.map(asPatroniReadsIt);
      expect(first).toMatchObject({
        name: 'db1',
        watchdog: { mode: 'required' },
        // Between machines: TLS for the REST API, etcd and every TCP connection to PostgreSQL.
        restapi: {
          listen: '10.0.0.11:8008',
          certfile: '/etc/ssl/vantrel/host.pem',
          authentication: { username: 'vantrel-ops' },
        },
        etcd: {
          hosts: databases.map((db) => `${db.address}:2379`),
          protocol: 'https',
          username: 'patroni',
        },
        postgresql: {
          parameters: { ssl: 'on' },
          pg_hba: [
            'local all all trust',
            'hostssl replication replicator 0.0.0.0/0 scram-sha-256',
            'hostssl all all 0.0.0.0/0 scram-sha-256',
          ],
        },
      });
      // No password in the file: they are in vantrel.env, the same on every host.
      expect(texts.join('\n')).not.toMatch(/"password"/);
    });

    it.each(['app1/etc/haproxy/vantrel-postgres.cfg', 'lb1/etc/haproxy/vantrel.cfg'])(
      'make %s a configuration HAProxy takes without warnings',
      (path) => {
        const state = join(dir, 'state');
        writeFileSync(state, files['app1/var/lib/haproxy/vantrel-postgres.state'] as string);
        const pem = join(dir, 'vantrel.pem');
        writeFileSync(pem, selfSignedPem());
        const config = join(dir, 'check.cfg');
        writeFileSync(
          config,
          (files[path] as string)
            .replace('/var/lib/haproxy/vantrel-postgres.state', state)
            .replace('/etc/haproxy/vantrel.pem', pem)
            .replaceAll('/etc/ssl/vantrel/ca.pem', pem),
        );
        const check = spawnSync('haproxy', ['-c', '-f', config], { encoding: 'utf8' });
        expect({
          status: check.status,
          warnings: (check.stderr.match(/\[(WARNING|ALERT)\].*/g) ?? []).filter(
            (line) => !line.includes('is DOWN, changed from server-state'),
          ),
        }).toEqual({ status: 0, warnings: [] });
      },
    );
  });
});

/** A throwaway certificate and key in one PEM file, as HAProxy's `crt` takes it. */
function selfSignedPem(): string {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    '/CN=vantrel.test',
    '-days',
    '1',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  return spawnSync('cat', [cert, key], { encoding: 'utf8' }).stdout;
}
