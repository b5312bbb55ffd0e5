import type { Send } from './probe';

/** The user Patroni reads and writes its keys as: `/service/*` alone. */
export const ETCD_PATRONI_USER = 'patroni';

export type EtcdPasswords = { root: string; patroni: string };

const basic = (user: string, password: string) => ({
  Authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
});

/**
 * Turns etcd's authentication on, once, for both of its stores: v2 (Patroni's keys, under a user
 * of their own; the anonymous guest may do nothing) and v3 (unused, root only), so that nobody
 * without a password writes the leader key, the synchronous standby or a failover. `url` is one
 * member's client address; the cluster shares the setting.
 */
export async function secureEtcd(url: string, passwords: EtcdPasswords, send: Send): Promise<void> {
  const ask = async (
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => {
    const answer = await send(`${url}${path}`, method, body, headers);
    if (answer.status >= 300) {
      throw new Error(
        `etcd refused ${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }
    return answer.body as Record<string, unknown> | null;
  };
  const asRoot = basic('root', passwords.root);

  const v2 = await ask('GET', '/v2/auth/enable');
  if (v2?.enabled !== true) {
    await ask('PUT', '/v2/auth/users/root', { user: 'root', password: passwords.root });
    await ask('PUT', '/v2/auth/enable');
    await ask(
      'PUT',
      '/v2/auth/roles/guest',
      { role: 'guest', revoke: { kv: { read: ['/*'], write: ['/*'] } } },
      asRoot,
    );
    await ask(
      'PUT',
      `/v2/auth/roles/${ETCD_PATRONI_USER}`,
      {
        role: ETCD_PATRONI_USER,
        permissions: { kv: { read: ['/service/*'], write: ['/service/*'] } },
      },
      asRoot,
    );
    await ask(
      'PUT',
      `/v2/auth/users/${ETCD_PATRONI_USER}`,
      {
        user: ETCD_PATRONI_USER,
        password: passwords.patroni,
        roles: [ETCD_PATRONI_USER],
      },
      asRoot,
    );
  }

  // v3 answers a token to root only once its authentication is on.
  const v3 = await send(`${url}/v3/auth/authenticate`, 'POST', {
    name: 'root',
    password: passwords.root,
  });
  if (v3.status !== 200) {
    await ask('POST', '/v3/auth/role/add', { name: 'root' });
    await ask('POST', '/v3/auth/user/add', { name: 'root', password: passwords.root });
    await ask('POST', '/v3/auth/user/grant', { user: 'root', role: 'root' });
    await ask('POST', '/v3/auth/enable');
  }
}
