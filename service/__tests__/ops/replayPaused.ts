import type { DatabaseCluster } from '../../ops/databaseCluster';
import { RESTAPI_USER, type PatroniNode } from '../../ops/patroni';
import { psql } from '../../ops/postgresServer';
import { waitFor } from '../support/harness';

/** Patroni's maintenance mode on or off, once every node has taken it up. */
async function maintenance(databases: DatabaseCluster, pause: boolean): Promise<void> {
  const credentials = `${RESTAPI_USER}:${databases.secrets.restapi}`;
  const rest = (node: PatroniNode) => `http://127.0.0.1:${node.restPort}`;
  const answer = await fetch(`${rest(databases.nodes[0]!)}/config`, {
    method: 'PATCH',
    headers: {
      Authorization: `Basic ${Buffer.from(credentials).toString('base64')}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ pause }),
  });
  expect(answer.status).toBe(200);
  await waitFor(async () => {
    for (const node of databases.nodes) {
      const status = (await (await fetch(`${rest(node)}/patroni`)).json()) as { pause?: boolean };
      expect(status.pause === true).toBe(pause);
    }
  }, 15_000);
}

/**
 * Runs `work` with the replica's replay paused. Patroni resumes a paused replay on its next loop
 * (a pause is how PostgreSQL waits for a changed setting), unless it is in maintenance mode.
 */
export async function withReplayPaused<T>(
  databases: DatabaseCluster,
  replica: PatroniNode,
  work: () => Promise<T>,
): Promise<T> {
  await maintenance(databases, true);
  try {
    await psql(replica.url(), 'SELECT pg_wal_replay_pause()');
    try {
      return await work();
    } finally {
      await psql(replica.url(), 'SELECT pg_wal_replay_resume()');
    }
  } finally {
    await maintenance(databases, false);
  }
}
