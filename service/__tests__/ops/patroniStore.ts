/** One of Patroni's keys in etcd's v2 store (`sync`, `history`), as JSON; null when it is not there. */
export async function patroniKey(etcdClientPort: number, name: string): Promise<unknown> {
  const answer = await fetch(`http://127.0.0.1:${etcdClientPort}/v2/keys/service/vantrel/${name}`);
  if (answer.status === 404) return null;
  const { node } = (await answer.json()) as { node?: { value?: string } };
  return node?.value ? (JSON.parse(node.value) as unknown) : null;
}
