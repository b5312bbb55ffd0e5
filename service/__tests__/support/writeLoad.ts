/** An answer as the load sees it: its status (0 when no answer came) and its JSON body. */
export type Sent = { status: number; body: Record<string, unknown> };
export type Poster = (
  path: string,
  body: unknown,
  headers?: Record<string, string>,
) => Promise<Sent>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A bounded write load until `stop`: registrations one after another, and each user saving
 * listings within the toggle limit (60 a minute), each listing once, so that every answer of 200
 * saved one. What was acknowledged must all be there afterwards.
 */
export function writeLoad(post: Poster, users: { auth: Record<string, string> }[], prefix: string) {
  const statuses: number[] = [];
  const registered: string[] = [];
  const saved = users.map(() => [] as number[]);
  let running = true;
  const registering = (async () => {
    for (let i = 0; running && i < 150; i += 1) {
      const email = `${prefix}.${i}@example.ca`;
      const answer = await post('/auth/register', {
        firstName: 'Flo',
        lastName: 'Roy',
        email,
        password: 'correct horse battery',
      });
      statuses.push(answer.status);
      if (answer.status === 201) registered.push(email);
      await pause(400);
    }
  })();
  const saving = users.map(async (user, u) => {
    for (let id = 1; running && id <= 200; id += 1) {
      const answer = await post('/favorites/toggle', { listing_id: id }, user.auth);
      statuses.push(answer.status);
      if (answer.status === 200 && answer.body.data === true) saved[u]!.push(id);
      await pause(1_100);
    }
  });
  return {
    acknowledged: () => statuses.filter((s) => s === 200 || s === 201).length,
    async stop() {
      running = false;
      await Promise.all([registering, ...saving]);
      const count = (status: number) => statuses.filter((s) => s === status).length;
      return {
        statuses,
        registered,
        saved,
        summary: `${count(200) + count(201)} acknowledged, ${count(503)} answered 503, ${count(500)} answered 500, ${count(0)} unanswered`,
      };
    },
  };
}
