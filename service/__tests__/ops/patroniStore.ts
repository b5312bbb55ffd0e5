import type { DatabaseCluster } from '../../ops/databaseCluster';
import { ETCD_PATRONI_USER } from '../../ops/etcdAuth';

/** One of Patroni's keys in etcd's v2 store (`sync`, `history`), as JSON; null when it is not there. */
export async function patroniKey(
  databases: Pick<DatabaseCluster, 'etcdClientPort' | 'secrets'>,
  name: string,
): Promise<unknown> {
  const credentials = `${ETCD_PATRONI_USER}:${databases.secrets.etcdPatroni}`;
  const answer = await fetch(
    `http://127.0.0.1:${databases.etcdClientPort}/v2/keys/service/vantrel/${name}`,
    { headers: { Authorization: `Basic ${Buffer.from(credentials).toString('base64')}` } },
  );
  if (answer.status === 404) return null;
  const { node } = (await answer.json()) as { node?: { value?: string } };
  return node?.value ? (JSON.parse(node.value) as unknown) : null;
}
