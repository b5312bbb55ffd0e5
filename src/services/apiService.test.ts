/** @jest-environment ./test/serviceEnvironment.js */
import { dropped, mistyped, notAnObject, notJson, type Failure } from '../../test/answerFailures';
import { scriptedServer, type Answer } from '../../test/serviceUnderTest';
import { apiBase, siteOrigin } from '../config';
import { stringifyJson } from '../models/json';
import { contentTypes } from '../models/contentSections';
import { ApiService } from './apiService';
import { NotFound } from './http';

/**
 * One scripted server serves the whole suite. Tests count `server.requests` from zero, so they
 * depend on the list being empty when each of them starts.
 */
const server = scriptedServer();
/**
 * Stands in for the current time, so the `_` parameter that opens each query can be compared as
 * exact text.
 */
const NOW = 1700000000000;
/**
 * Takes the payload as raw JSON text, not as an object, because spelling matters to these tests:
 * `JSON.stringify` would write 45.0 as 45, and a JavaScript number cannot hold 9223372036854775807
 * exactly.
 */
const ok = (payload: string) => ({ body: `{"success": true, ${payload}}` });
/**
 * A listing as the service writes it, with snake_case names and 1 for a flag. `maple` is the same
 * listing after reading: the id becomes a bigint, the names camelCase and the flag `true`. Change
 * the two together.
 */
const listing =
  '{"id": 7, "business_name": "Maple Roofing", "slug": "maple-roofing", "is_featured": 1}';
const maple = { id: 7n, businessName: 'Maple Roofing', slug: 'maple-roofing', isFeatured: true };

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  // Also discards the queued one-time clock values, so none left over can reach a later test.
  jest.restoreAllMocks();
});

// The other tests rest on this: if the configured addresses pointed elsewhere, the requests would
// not reach the scripted server.
it('talks to the scripted server', () => {
  expect(siteOrigin).toBe(server.origin);
  expect(apiBase).toBe(`${server.origin}/api/v1`);
});

describe('addresses', () => {
  it.each([
    ['getAppAds', () => ApiService.getAppAds(), `/api/v1/ads/app?_=${NOW}`],
    [
      'getLatestPosts',
      () => ApiService.getLatestPosts(2),
      `/api/v1/blog/latest?_=${NOW}&page=2&limit=7`,
    ],
    ['getContentCounts', () => ApiService.getContentCounts(), `/api/v1/counts?_=${NOW}`],
    ['getCities', () => ApiService.getCities(), `/api/v1/cities?_=${NOW}`],
    ['getCategories', () => ApiService.getCategories(), `/api/v1/categories?_=${NOW}`],
    [
      'getListings',
      () => ApiService.getListings(undefined, undefined, 1, ''),
      `/api/v1/listings?_=${NOW}&page=1&limit=20&search=`,
    ],
    [
      'getRelatedListings',
      () => ApiService.getRelatedListings('maple-roofing'),
      `/api/v1/listings/maple-roofing/related?_=${NOW}`,
    ],
    [
      'getListingDetail',
      () => ApiService.getListingDetail('maple-roofing'),
      `/api/v1/listings/maple-roofing?_=${NOW}`,
    ],
    [
      'getContentItems',
      () => ApiService.getContentItems('properties'),
      `/api/v1/properties?_=${NOW}`,
    ],
  ])('%s sends a plain GET to %s', async (_, call, target) => {
    // No answer is scripted here, so the outcome of the call is ignored; the test looks at the
    // request that was recorded.
    await call().catch(() => undefined);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', target, body: '' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('stamps each request with the clock at that moment', async () => {
    // Three values are queued for three requests, so a second clock reading within one request
    // would use up the value meant for the next. The repeated 2 shows that the stamp is the plain
    // time and not a counter: two requests in the same millisecond share it.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1).mockReturnValueOnce(2).mockReturnValueOnce(2);
    await ApiService.getCities().catch(() => undefined);
    await ApiService.getCities().catch(() => undefined);
    await ApiService.getListings(undefined, undefined, 1, '').catch(() => undefined);
    // The listings query carries further parameters, so the comparison takes just the part before
    // the first `&`.
    expect(server.requests.map((request) => request.query.split('&')[0])).toEqual([
      '_=1',
      '_=2',
      '_=2',
    ]);
  });

  it.each([
    [['Roofing', 'Halifax', 3, 'metal roof'], 'category=Roofing&city=Halifax&search=metal+roof'],
    [['', '', 1, ''], 'category=&city=&search='],
    [[undefined, 'Halifax', 1, ''], 'city=Halifax&search='],
    [['Roofing & Gutters', undefined, 1, 'a&b=c'], 'category=Roofing+%26+Gutters&search=a%26b%3Dc'],
    [[undefined, "St. John's", 1, '-._~'], 'city=St.+John%27s&search=-._~'],
    [[undefined, undefined, 1, "!'()*+%/?#"], 'search=%21%27%28%29%2A%2B%25%2F%3F%23'],
    [
      [undefined, 'Montréal', 1, '東京 😀'],
      'city=Montr%C3%A9al&search=%E6%9D%B1%E4%BA%AC+%F0%9F%98%80',
    ],
    [[undefined, undefined, 1, 'a\ud800b'], 'search=a%EF%BF%BDb'],
  ] as const)('sends the listings query %j as …%s', async (args, rest) => {
    const [category, city, page, search] = args;
    await ApiService.getListings(category, city, page, search).catch(() => undefined);
    expect(server.requests[0]?.query).toBe(`_=${NOW}&page=${args[2]}&limit=20&${rest}`);
  });

  // In a path a space is `%20`, not the `+` of the query. An escaped slash keeps `../ads/app` from
  // climbing to another address, and a percent sign is escaped again, so `%2e%2e` arrives as those
  // literal characters and not as two dots.
  it.each([
    ['maple-roofing-2', 'maple-roofing-2'],
    ['a/b?c#d e', 'a%2Fb%3Fc%23d%20e'],
    ['../ads/app', '..%2Fads%2Fapp'],
    ['%2e%2e', '%252e%252e'],
    ['café', 'caf%C3%A9'],
  ])('puts the slug %j into the path as one segment', async (slug, segment) => {
    await ApiService.getListingDetail(slug).catch(() => undefined);
    await ApiService.getRelatedListings(slug).catch(() => undefined);
    await ApiService.getContentItems(slug).catch(() => undefined);
    expect(server.requests.map((request) => request.path)).toEqual([
      `/api/v1/listings/${segment}`,
      `/api/v1/listings/${segment}/related`,
      `/api/v1/${segment}`,
    ]);
  });

  // Escaping cannot help with these two: URL parsers resolve `.` and `..` as path steps, even when
  // written `%2e`. The call therefore has to reject before a request goes out, which the empty
  // request list confirms.
  it.each(['.', '..'])('sends nothing for the slug %j', async (slug) => {
    await expect(ApiService.getListingDetail(slug)).rejects.toThrow();
    await expect(ApiService.getRelatedListings(slug)).rejects.toThrow();
    await expect(ApiService.getContentItems(slug)).rejects.toThrow();
    expect(server.requests).toEqual([]);
  });
});

describe('answers', () => {
  it('gives the ads object unchanged', async () => {
    server.on(
      'GET',
      '/api/v1/ads/app',
      ok('"data": {"banners": [{"image_url": "/b.png", "link_url": 5}]}'),
    );
    // Compared as text, which also fixes the key order and shows that the numeric `link_url` is
    // passed on as it came.
    expect(stringifyJson(await ApiService.getAppAds())).toBe(
      '{"banners":[{"image_url":"/b.png","link_url":5}]}',
    );
  });

  // A missing field and a null one read alike: `hasMore` becomes false and `total` 0n. This total
  // is a bigint, unlike the plain number in a listings page.
  it.each([
    ['"data": [{"slug": "a"}], "hasMore": true, "total": 12', [{ slug: 'a' }], true, 12n],
    ['"data": [{"slug": "a"}]', [{ slug: 'a' }], false, 0n],
    ['"data": [], "hasMore": null, "total": null', [], false, 0n],
  ])('reads latest posts from %s', async (payload, data, hasMore, total) => {
    server.on('GET', '/api/v1/blog/latest', ok(payload));
    expect(await ApiService.getLatestPosts(1)).toEqual({ data, hasMore, total });
  });

  it('reads each count, 0 where one is missing, in a fixed order', async () => {
    server.on(
      'GET',
      '/api/v1/counts',
      ok('"data": {"properties": 4, "events": 9223372036854775807, "classifieds": null}'),
    );
    const counts = await ApiService.getContentCounts();
    // Compared as entries because `toEqual` on objects ignores key order. The events count is the
    // largest signed 64-bit integer, 2^63 - 1; a plain number would round it up to
    // 9223372036854775808.
    expect(Object.entries(counts)).toEqual([
      ['events', 9223372036854775807n],
      ['jobs', 0n],
      ['classifieds', 0n],
      ['properties', 4n],
    ]);
    expect(Object.keys(counts)).toEqual(contentTypes);
  });

  it('reads cities and categories in the service order', async () => {
    server.on(
      'GET',
      '/api/v1/cities',
      ok('"data": [{"city": "Halifax", "count": 2}, {"city": "Banff"}]'),
    );
    // The second entry has no `name`, so its name comes from `category`; its missing count reads
    // as 0n.
    server.on(
      'GET',
      '/api/v1/categories',
      ok('"data": [{"name": "Roofing", "count": 3}, {"category": "Tiling"}]'),
    );
    expect(await ApiService.getCities()).toEqual([
      { city: 'Halifax', count: 2n },
      { city: 'Banff', count: 0n },
    ]);
    expect(await ApiService.getCategories()).toEqual([
      { name: 'Roofing', count: 3n },
      { name: 'Tiling', count: 0n },
    ]);
  });

  // Page 1 is requested throughout, yet the first answer gives page 2: the result follows the
  // answer, and falls back to total 0 and page 1 where the fields are missing or null.
  it.each([
    [`"data": [${listing}], "total": 45, "page": 2`, 45, 2],
    [`"data": [${listing}]`, 0, 1],
    [`"data": [${listing}], "total": null, "page": null`, 0, 1],
  ])('reads a listings page from %s', async (payload, total, page) => {
    server.on('GET', '/api/v1/listings', ok(payload));
    expect(await ApiService.getListings(undefined, undefined, 1, '')).toEqual({
      listings: [maple],
      total,
      page,
    });
  });

  // The service's own error is used when there is one, with 42 turned into text; a null or missing
  // error gives the general message. The text "true" does not count as success.
  it.each([
    ['{"success": false, "error": "Unknown city"}', 'Unknown city'],
    ['{"success": false, "error": 42}', '42'],
    ['{"success": false, "error": null}', 'Failed to load listings'],
    ['{"success": "true"}', 'Failed to load listings'],
  ])('fails a listings answer %s with %j', async (body, message) => {
    server.on('GET', '/api/v1/listings', { body });
    await expect(ApiService.getListings(undefined, undefined, 1, '')).rejects.toThrow(message);
  });

  // Listings totals and pages become plain numbers, so 2^53 = 9007199254740992 is refused: it is
  // one past the largest safe integer. 45.0 is refused for its decimal spelling, although its
  // value is whole.
  it.each([
    '"total": 9007199254740992',
    '"page": -9007199254740992',
    '"total": 45.0',
    '"page": "2"',
  ])('fails a listings answer with %s', async (pair) => {
    server.on('GET', '/api/v1/listings', ok(`"data": [], ${pair}`));
    // The part before the colon keeps its quotes, so the message has to contain `"total"` or
    // `"page"` as a quoted field name.
    await expect(ApiService.getListings(undefined, undefined, 1, '')).rejects.toThrow(
      pair.split(':')[0],
    );
  });

  it('reads related listings and one listing', async () => {
    server.on(
      'GET',
      '/api/v1/listings/maple-roofing/related',
      ok(`"data": [${listing}, ${listing}]`),
    );
    server.on('GET', '/api/v1/listings/maple-roofing', ok(`"data": ${listing}`));
    // The same listing sent twice comes back twice; duplicates are not merged.
    expect(await ApiService.getRelatedListings('maple-roofing')).toEqual([maple, maple]);
    expect(await ApiService.getListingDetail('maple-roofing')).toEqual(maple);
  });

  it('gives content items unchanged, in order', async () => {
    server.on(
      'GET',
      '/api/v1/jobs',
      ok('"data": [{"title": "B", "salary": 250.0}, {"title": "A"}]'),
    );
    // Compared as text because 250.0 and 250 are the same JavaScript number; the salary has to
    // keep its decimal spelling.
    expect(stringifyJson(await ApiService.getContentItems('jobs'))).toBe(
      '[{"title":"B","salary":250.0},{"title":"A"}]',
    );
  });
});

describe('failures', () => {
  type Outcome = { value: unknown } | { message: string } | { failure: Failure };
  /** A broken answer reaches the caller as it broke; a mistyped payload fails with `mistyped`. */
  type PassedOn = { mistyped: string };
  type Outcomes = { unsuccessful: Outcome; other: Outcome | PassedOn };
  // For an operation that hides failures: the same fallback value is expected whichever way the
  // answer goes wrong.
  const absorbs = (value: unknown): Outcomes => ({ unsuccessful: { value }, other: { value } });
  const failsWith = (message: string, mistyped: string): Outcomes => ({
    unsuccessful: { message },
    other: { mistyped },
  });
  // operation, path under apiBase, call, outcomes, a successful answer's mistyped payload
  const ops: [string, string, () => Promise<unknown>, Outcomes, string][] = [
    [
      'getAppAds',
      '/ads/app',
      () => ApiService.getAppAds(),
      absorbs({ banners: [], sidebars: [] }),
      '"data": []',
    ],
    [
      'getLatestPosts',
      '/blog/latest',
      () => ApiService.getLatestPosts(1),
      failsWith('Failed to load articles', '"hasMore" must be a boolean, but it is "yes"'),
      '"hasMore": "yes"',
    ],
    [
      'getContentCounts',
      '/counts',
      () => ApiService.getContentCounts(),
      failsWith('Failed to load counts', '"jobs" must be a 64-bit integer, but it is "3"'),
      '"data": {"events": 1, "jobs": "3"}',
    ],
    [
      'getContentItems',
      '/jobs',
      () => ApiService.getContentItems('jobs'),
      failsWith('Failed to load jobs', '"data[]" must be an object, but it is 1'),
      '"data": [{"title": "A"}, 1]',
    ],
    [
      'getRelatedListings',
      '/listings/a/related',
      () => ApiService.getRelatedListings('a'),
      {
        unsuccessful: { value: [] },
        other: { mistyped: '"id" must be a 64-bit integer, but it is "7"' },
      },
      '"data": [{"id": "7"}]',
    ],
    [
      'getCities',
      '/cities',
      () => ApiService.getCities(),
      failsWith('Failed to load cities', '"count" must be a 64-bit integer, but it is "1"'),
      '"data": [{"count": "1"}]',
    ],
    [
      'getCategories',
      '/categories',
      () => ApiService.getCategories(),
      failsWith('Failed to load categories', '"data" must be a list, but it is {"name":"Roofing"}'),
      '"data": {"name": "Roofing"}',
    ],
    [
      'getListingDetail',
      '/listings/a',
      () => ApiService.getListingDetail('a'),
      failsWith('Listing not found', '"id" must be a 64-bit integer, but it is 7.0'),
      '"data": {"id": 7.0}',
    ],
    [
      'getListings',
      '/listings',
      () => ApiService.getListings(undefined, undefined, 1, ''),
      failsWith('Failed to load listings', '"slug" must be a text, but it is 1'),
      '"data": [{"slug": 1}]',
    ],
  ];

  // The key present in the outcome selects the check, and `call` runs once on whichever branch is
  // taken, so the request count stays meaningful for the caller.
  async function expectOutcome(call: () => Promise<unknown>, outcome: Outcome) {
    if ('failure' in outcome) await expect(call()).rejects.toMatchObject(outcome.failure);
    else if ('message' in outcome) await expect(call()).rejects.toThrow(outcome.message);
    else expect(await call()).toEqual(outcome.value);
  }

  it.each(ops)('%s on an unsuccessful answer', async (_, path, call, { unsuccessful }) => {
    // Success takes a literal `true`: false, the number 1 and a missing field are all refused.
    // None of the bodies carries an error text, so the operation's own message or fallback value
    // is what shows.
    for (const body of [
      '{"success": false, "data": [], "error": null}',
      '{"success": 1}',
      '{"data": {}}',
    ]) {
      server.on('GET', `/api/v1${path}`, { body });
      await expectOutcome(call, unsuccessful);
    }
  });

  // The failure each broken answer is passed on with; a mistyped payload's is the operation's own.
  const broken: [string, Answer | ((payload: string) => Answer), Failure?][] = [
    ['a dropped connection', { destroy: true }, dropped],
    [
      'a body that is not JSON',
      { body: '<html>502</html>', contentType: 'text/html' },
      notJson('<'),
    ],
    ['an answer that is a list', { body: '[{"success": true}]' }, notAnObject],
    ['a mistyped payload', (payload) => ok(payload)],
  ];

  describe.each(broken)('on %s', (_, answer, failure) => {
    it.each(ops)('%s', async (__, path, call, { other }, payload) => {
      // The mistyped case is a function because its body differs per operation; it wraps that
      // operation's payload in a successful answer.
      server.on('GET', `/api/v1${path}`, typeof answer === 'function' ? answer(payload) : answer);
      // A shared failure applies where the broken answer defines one. The mistyped payload defines
      // none, so the operation's own text is used: `getCities` fails with `dropped` on a lost
      // connection, but with its `"count"` message on a mistyped payload.
      await expectOutcome(
        call,
        'mistyped' in other ? { failure: failure ?? mistyped(other.mistyped) } : other,
      );
      // One request even after a dropped connection: the operation does not retry.
      expect(server.requests).toHaveLength(1);
    });
  });
});

describe('a listing the service does not have', () => {
  // The body is the same in all four cases, so the status alone decides: 200 and 404 mean the
  // listing does not exist, while 500 and 503 mean the service failed and say nothing about the
  // listing.
  it.each([
    { status: 200, notFound: true },
    { status: 404, notFound: true },
    { status: 500, notFound: false },
    { status: 503, notFound: false },
  ])(
    'is not found after an unsuccessful answer with status $status: $notFound',
    async ({ status, notFound }) => {
      server.on('GET', '/api/v1/listings/a', {
        status,
        body: '{"success": false, "error": "Listing not found"}',
      });
      const error: unknown = await ApiService.getListingDetail('a').catch((e: unknown) => e);
      // Type and message are compared together, since the message stays the same even when the
      // error is not a `NotFound`.
      expect({ notFound: error instanceof NotFound, message: (error as Error).message }).toEqual({
        notFound,
        message: 'Listing not found',
      });
    },
  );

  // A lost connection does not tell whether the listing exists, so it must not be presented as a
  // missing one.
  it('is a failure, not "not found", when no answer comes', async () => {
    server.on('GET', '/api/v1/listings/a', { destroy: true });
    const error: unknown = await ApiService.getListingDetail('a').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(NotFound);
  });
});
