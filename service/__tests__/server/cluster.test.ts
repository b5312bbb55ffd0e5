// The service on several processes over one database file: what one worker knows, all know.
import { join } from 'node:path';

import { startServiceCluster } from '../../cluster';
import type { RunningService } from '../../server';
import { bearer, newPostgresDatabase, onPostgres, tempDir } from '../support/harness';

/**
 * Shared by the tests below, which run in order; the last one closes it.
 */
let service: RunningService;
const dir = tempDir();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from
  // service.origin.
  service = await startServiceCluster({
    port: 0,
    dbPath: join(dir, 'vantrel.db'),
    databaseUrl: onPostgres ? await newPostgresDatabase() : undefined,
    listingCount: 30,
    quiet: true,
    workers: 3,
  });
}, 30_000);
afterAll(() => service?.close());

// A fresh connection per request, so that the requests are spread over the workers.
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
  const answer = await fetch(`${service.origin}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Connection: 'close', ...headers },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
};

it('keeps the sign-in throttle and the tokens the same in every worker', async () => {
  const user = {
    firstName: 'Ida',
    lastName: 'Roy',
    email: 'ida@example.ca',
    password: 'correct horse',
  };
  const registered = await post('/auth/register', user);
  expect(registered.status).toBe(201);
  // One worker issued this token, and the requests below may land on any of the three, so each has
  // to accept it.
  const auth = bearer(registered.body.token);
  const listing = await (await fetch(`${service.origin}/api/v1/listings?limit=1`)).json();
  const id = (listing as { data: { id: number }[] }).data[0]!.id;
  // Toggles in parallel take turns: each one changes the state, none is lost.
  const toggles = await Promise.all(
    Array.from({ length: 9 }, () => post('/favorites/toggle', { listing_id: id }, auth)),
  );
  expect(toggles.every((t) => t.status === 200)).toBe(true);
  // Starting from not favorited, the nine turns answer true, false, true and so on: five true and
  // four false, ending on true. A lost or doubled toggle would change the count or the final
  // state.
  expect(toggles.filter((t) => t.body.favorited === true)).toHaveLength(5);
  const check = await fetch(`${service.origin}/api/v1/favorites/check?listing_id=${id}`, {
    headers: auth,
  });
  expect(((await check.json()) as { favorited: boolean }).favorited).toBe(true);

  const guesses = await Promise.all(
    Array.from({ length: 24 }, (_, i) =>
      post('/auth/login', { email: user.email, password: `no ${i}` }),
    ),
  );
  const statuses = guesses.map((g) => g.status).sort();
  // Five guesses are checked and the other 19 of the 24 are throttled. If each of the three
  // workers counted alone, up to 15 could get a 401. The order of arrival does not matter, as the
  // statuses are sorted.
  expect(statuses).toEqual([...Array(5).fill(401), ...Array(19).fill(429)]);
});

it('adds up every worker’s metrics at /metrics', async () => {
  const get = (path: string) =>
    fetch(`${service.origin}${path}`, { headers: { Connection: 'close' } });
  // The changing query string makes each URL distinct, while the metrics count them all under one
  // route.
  for (let i = 0; i < 12; i += 1) expect((await get(`/api/v1/counts?_=${i}`)).status).toBe(200);
  const answer = await get('/metrics');
  expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
  const text = await answer.text();
  const line = text
    .split('\n')
    .find(
      (l) => l.startsWith('vantrel_http_requests_total{') && l.includes('route="/api/v1/counts"'),
    );
  // The requests may have gone to different workers, so a total of 12 needs their counters added
  // together.
  expect(line).toMatch(/status="200"\} 12$/);
  expect(text).toMatch(/vantrel_http_request_duration_seconds_bucket\{/);
  expect(text).toMatch(/vantrel_answer_cache_lookups_total\{result="(hit|miss)"\}/);
});

it('stops every worker on close', async () => {
  const { origin } = service;
  // The shared service ends here, so a test that needs it must stand above this one. afterAll
  // closes it a second time, which close has to tolerate.
  await service.close();
  await expect(fetch(`${origin}/api/v1/counts`)).rejects.toThrow();
});
