// Patroni's REST API and etcd take changes only from who holds the cluster's passwords.
import { chmodSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { startDatabaseCluster } from '../../ops/databaseCluster';
import type { DatabaseCluster } from '../../ops/databaseCluster';
import { ETCD_PATRONI_USER } from '../../ops/etcdAuth';
import { RESTAPI_USER } from '../../ops/patroni';
import { postgresBinDir } from '../../ops/postgresServer';
import { tempDir } from '../support/harness';
import { clusterInstalled, describeWithCluster } from './clusterAvailable';

const dir = tempDir();
let databases: DatabaseCluster;

beforeAll(async () => {
  // The hooks stand outside the suite and run even when it is skipped, so they check for the
  // programs themselves.
  if (!clusterInstalled) return;
  // The databases run as their own user, who must be able to reach their folders.
  chmodSync(dir, 0o755);
  databases = await startDatabaseCluster({
    dir: join(dir, 'patroni'),
    bin: postgresBinDir() as string,
    listingCount: 20,
    log: () => undefined,
  });
}, 120_000);
afterAll(async () => {
  await databases?.stop();
  rmSync(dir, { recursive: true, force: true });
}, 60_000);

const basic = (user: string, password: string) => ({
  Authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
});

/**
 * A string body is sent as it stands, for etcd's form-encoded writes, and anything else as JSON.
 * Headers passed in are spread last, so they can replace the JSON content type.
 */
async function status(url: string, method: string, body?: unknown, headers = {}) {
  const answer = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The answer is read to its end, though only its status is wanted, so that the connection is
  // released.
  await answer.arrayBuffer();
  return answer.status;
}

describeWithCluster("the cluster's stores and its REST API", () => {
  it('keep the passwords in one file only its owner reads', () => {
    const file = join(dir, 'patroni', 'secrets.json');
    // The mask removes the file type bits from the mode and leaves the permissions: 0o600 is read
    // and write for the owner and nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(Object.keys(databases.secrets).sort()).toEqual(
      ['app', 'etcdPatroni', 'etcdRoot', 'replication', 'restapi', 'superuser'].sort(),
    );
  });

  it("refuse Patroni's changes without its password, and take them with it", async () => {
    const leader = await databases.leader();
    const rest = `http://127.0.0.1:${leader.restPort}`;
    // The first two try a ttl of 30, different from the 10 in force, so that a change let through
    // by mistake would show in the configuration read afterwards. One has no password and one a
    // wrong one.
    const refused = [
      await status(`${rest}/config`, 'PATCH', { ttl: 30 }),
      await status(`${rest}/config`, 'PATCH', { ttl: 30 }, basic(RESTAPI_USER, 'a guess')),
      await status(`${rest}/switchover`, 'POST', { leader: leader.name }),
      await status(`${rest}/restart`, 'POST', {}),
    ];
    expect(refused).toEqual([401, 401, 401, 401]);
    const config = (await (await fetch(`${rest}/config`)).json()) as { ttl: number };
    expect(config.ttl).toBe(10);
    const allowed = basic(RESTAPI_USER, databases.secrets.restapi);
    // Sends the value already set, so the accepted change leaves the cluster as it was for the
    // next test.
    expect(await status(`${rest}/config`, 'PATCH', { ttl: 10 }, allowed)).toBe(200);
    // The balancers' checks need no password.
    expect(await status(`${rest}/primary`, 'GET')).toBe(200);
  });

  it("refuse every read and write of etcd's keys without a password", async () => {
    const leader = await databases.leader();
    const etcd = `http://127.0.0.1:${databases.etcdClientPort}`;
    // The key in which Patroni keeps the name of the current leader, so a write or delete that got
    // through would disturb the running cluster.
    const key = `${etcd}/v2/keys/service/vantrel/leader`;
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const anonymous = [
      await status(key, 'GET'),
      await status(key, 'PUT', 'value=intruder', form),
      await status(key, 'DELETE'),
      await status(`${etcd}/v2/keys/service/vantrel/sync`, 'PUT', 'value=x', form),
    ];
    expect(anonymous).toEqual([401, 401, 401, 401]);
    // The v3 store, which Patroni does not use, is closed too.
    const put = {
      key: Buffer.from('/a').toString('base64'),
      value: Buffer.from('b').toString('base64'),
    };
    // Any refusal will do here, so the exact status is left open.
    expect(await status(`${etcd}/v3/kv/put`, 'POST', put)).not.toBe(200);
    // Patroni's own user reads them, and the leader is the one it was.
    const asPatroni = basic(ETCD_PATRONI_USER, databases.secrets.etcdPatroni);
    const read = await fetch(key, { headers: asPatroni });
    // Besides showing that the password works, the unchanged name proves that neither the PUT nor
    // the DELETE above took effect.
    expect(((await read.json()) as { node: { value: string } }).node.value).toBe(leader.name);
  });
});
