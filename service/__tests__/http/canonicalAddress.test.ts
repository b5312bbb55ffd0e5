/*
 * Checks that every address has one spelling, first on the function that decides it and then
 * through a running service. A target is either canonical and split into path and query,
 * redirected to its canonical spelling, or not found. The HTTP half shows what becomes of that
 * decision: a read is sent on with a 301, and another method gets a 404.
 */
import { request } from 'node:http';

import { canonicalTarget } from '../../http/canonicalAddress';
import { startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

describe('canonical targets', () => {
  // Only the path is rewritten: the doubled slash in ?search=a//b survives. Leading slashes shrink
  // to one, because a Location starting with two would be read by a browser as another host.
  // Backslashes count as slashes, %2E as a dot, and the host of an absolute target is dropped. A
  // path that climbs above the root, or a target that is no path at all, is not found.
  it.each([
    { target: '/', expected: { kind: 'canonical', path: '/', query: '' } },
    {
      target: '/api/v1/listings?page=2',
      expected: { kind: 'canonical', path: '/api/v1/listings', query: '?page=2' },
    },
    {
      target: '/sitemaps/listings-1.xml///',
      expected: { kind: 'redirect', location: '/sitemaps/listings-1.xml' },
    },
    {
      target: '/listings/?search=a//b',
      expected: { kind: 'redirect', location: '/listings?search=a//b' },
    },
    {
      target: '//evil.example/listing/x',
      expected: { kind: 'redirect', location: '/evil.example/listing/x' },
    },
    { target: '/x/../listing/a', expected: { kind: 'redirect', location: '/listing/a' } },
    { target: '/x/%2E%2e/./listing/a', expected: { kind: 'redirect', location: '/listing/a' } },
    { target: '/./metrics', expected: { kind: 'redirect', location: '/metrics' } },
    {
      target: '/\\evil.example\\metrics',
      expected: { kind: 'redirect', location: '/evil.example/metrics' },
    },
    {
      target: 'http://host.example//metrics',
      expected: { kind: 'redirect', location: '/metrics' },
    },
    {
      target: 'http://host.example/metrics',
      expected: { kind: 'canonical', path: '/metrics', query: '' },
    },
    { target: '/../metrics', expected: { kind: 'notFound' } },
    { target: '*', expected: { kind: 'notFound' } },
  ])('$target', ({ target, expected }) => {
    expect(canonicalTarget(target)).toEqual(expected);
  });
});

describe('over HTTP', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ listingCount: 5 });
  });
  afterAll(() => service.stop());

  /** The status and Location of a request sent with its target exactly as written. */
  const send = (method: string, path: string) =>
    new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
      // fetch would resolve dot segments before sending, so the service would never see them;
      // request() passes the path on untouched and does not follow redirects.
      const req = request({ host: '127.0.0.1', port: service.port, method, path }, (res) => {
        // The body must be consumed even though nobody reads it, or 'end' would not fire and the
        // promise would stay pending.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, location: res.headers.location }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['/sitemaps/listings-1.xml//', '/sitemaps/listings-1.xml'],
    ['/robots.txt/', '/robots.txt'],
    ['/api/v1//listings?limit=1', '/api/v1/listings?limit=1'],
    ['/api/v1/categories/.', '/api/v1/categories'],
    ['/api/v1/x/../cities', '/api/v1/cities'],
  ])('sends a read of %s to %s, never answering it there', async (path, location) => {
    expect(await send('GET', path)).toEqual({ status: 301, location });
    // The redirect leads straight to an answer, not to a second redirect.
    expect((await send('GET', location)).status).toBe(200);
  });

  it('refuses any other method at a non-canonical address', async () => {
    // Clients commonly repeat a POST as a GET after a 301, losing its body, so there is no
    // Location here.
    expect(await send('POST', '/api/v1//auth/login')).toEqual({ status: 404, location: undefined });
  });
});
