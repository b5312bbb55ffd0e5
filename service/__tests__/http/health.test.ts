// What a balancer and a monitoring system ask the service.
import { onPostgres, startTestService, waitFor } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ listingCount: 5 });
});
afterAll(() => service?.stop());

describe('health and readiness', () => {
  // The comparison is exact, so a field added to either answer fails here. With a single database
  // there is no replica, and both replica fields are null rather than false or 0.
  it.each([
    ['/healthz', { alive: true }],
    [
      '/readyz',
      {
        primary: true,
        replica: null,
        replicaLagMs: null,
        poolWaiting: 0,
        // PostgreSQL's notices are heard (once the service has started listening, hence the
        // wait below); a database file has none.
        changeNotices: onPostgres ? true : null,
      },
    ],
  ])('%s answers 200 with what it checked', async (path, data) => {
    await waitFor(async () => {
      const answer = await fetch(`${service.origin}${path}`);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ success: true, data });
    }, 10_000);
  });

  it('counts answers by route pattern, not by path, in the Prometheus format', async () => {
    // Two different missing listings raise one counter to 2. Labelling by path would add a new
    // series for each address anyone tries. The exact 2 also means no other test here may request
    // a missing listing from this service.
    await service.get('/listings/no-such-listing');
    await service.get('/listings/another-missing-one');
    const text = await (await fetch(`${service.origin}/metrics`)).text();
    expect(text).toContain(
      'vantrel_http_requests_total{route="/api/v1/listings/:slug",method="GET",status="404"} 2',
    );
    expect(text).not.toContain('no-such-listing');
  });
});

describe('for a request passed on for an outside client', () => {
  // Either header alone marks the request as passed on; the tests above send neither and get the
  // full details.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'X-Forwarded-For', headers: { 'X-Forwarded-For': '203.0.113.5' } },
    { name: 'Forwarded', headers: { Forwarded: 'for=203.0.113.5' } },
  ])('says only whether it is ready, and has no metrics, with $name', async ({ headers }) => {
    const readiness = await fetch(`${service.origin}/readyz`, { headers });
    expect(readiness.status).toBe(200);
    // The exact comparison also shows that the database and pool details are withheld.
    expect(await readiness.json()).toEqual({ success: true, data: { ready: true } });
    // Other spellings must not get round the refusal. fetch resolves dot segments itself and
    // follows redirects, so the status checked is that of the final answer, after any redirect to
    // the canonical path.
    for (const path of ['/metrics', '/metrics/', '/./metrics', '/x/../metrics', '/metrics//']) {
      const answer = await fetch(`${service.origin}${path}`, { headers });
      expect({ path, status: answer.status }).toEqual({ path, status: 404 });
      // The metric names share this prefix, so its absence shows that the 404 carries no metrics
      // in its body.
      expect(await answer.text()).not.toContain('vantrel_');
    }
  });
});
