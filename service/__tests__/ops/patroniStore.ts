/** One of Patroni's keys in etcd (`sync`, `history`), as JSON; null when it is not there. */
export async function patroniKey(etcdClientPort: number, name: string): Promise<unknown> {
  const key = Buffer.from(`/service/vantrel/${name}`).toString('base64');
  const answer = await fetch(`http://127.0.0.1:${etcdClientPort}/v3/kv/range`, {
    method: 'POST',
    body: JSON.stringify({ key }),
  });
  const { kvs } = (await answer.json()) as { kvs?: { value: string }[] };
  const value = kvs?.[0]?.value;
  return value ? (JSON.parse(Buffer.from(value, 'base64').toString('utf8')) as unknown) : null;
}
