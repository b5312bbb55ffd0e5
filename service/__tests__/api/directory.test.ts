/*
 * Checks the directory's categories, cities, section counts, banners, articles and app version
 * over HTTP, and that answers stay right once the database changes under a running service. The
 * tests that only read share one service, started before them and stopped after the last. A test
 * that needs another configuration, or that writes data, starts a service of its own and stops it
 * in a finally block, so the shared data stays as it was seeded. Expected values are mostly taken
 * from other answers of the same service, such as a count against the list it counts.
 */
import { startTestService, waitFor } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Each name is also the path of its section. Every key listed must turn up in at least one item of
 * that section, not in all of them.
 */
const CONTENT_KEYS: Record<string, string[]> = {
  events: ['title', 'description', 'event_date', 'location', 'category'],
  jobs: ['title', 'description', 'company', 'location', 'employment_type', 'contact_email'],
  classifieds: ['title', 'description', 'category', 'price', 'contact_email'],
  properties: ['title', 'description', 'property_type', 'price', 'city', 'province'],
};

describe('directory endpoints', () => {
  it('lists categories whose counts match their filtered listings', async () => {
    const data = (await service.get('/categories?_=1')).body.data as {
      name: string;
      count: number;
    }[];
    expect(data.length).toBeGreaterThanOrEqual(30);
    for (const row of data) expect(Object.keys(row).sort()).toEqual(['count', 'name']);
    const allListings = (await service.get('/listings?limit=1')).body.total as number;
    // The sum may fall short of the total, because a listing without a category adds to the total
    // but to no row here.
    expect(data.reduce((sum, row) => sum + row.count, 0)).toBeLessThanOrEqual(allListings);
    const first = data[0] as { name: string; count: number };
    // The name is encoded because a space or an ampersand in it would otherwise change the query.
    expect(
      (await service.get(`/listings?category=${encodeURIComponent(first.name)}`)).body.total,
    ).toBe(first.count);
  });

  it('lists cities with province and count', async () => {
    const data = (await service.get('/cities')).body.data as {
      city: string;
      province: string | null;
      count: number;
    }[];
    expect(data.length).toBeGreaterThan(20);
    for (const row of data) {
      // The key must be there even when the province is null, as Object.keys lists it either way.
      expect(Object.keys(row).sort()).toEqual(['city', 'count', 'province']);
      expect(row.count).toBeGreaterThan(0);
    }
  });

  it('counts the four content sections as their lists hold them', async () => {
    const { body } = await service.get('/counts');
    // Comparing arrays also fixes the order in which the four keys are sent, not just their
    // presence.
    expect(Object.keys(body.data as object)).toEqual([
      'events',
      'jobs',
      'classifieds',
      'properties',
    ]);
    for (const [type, count] of Object.entries(body.data as Record<string, number>)) {
      expect(count).toBeGreaterThanOrEqual(15);
      // No page or limit is sent, so a section's list has to come back whole for its length to
      // equal the count.
      expect(((await service.get(`/${type}`)).body.data as unknown[]).length).toBe(count);
    }
  });

  it.each(Object.entries(CONTENT_KEYS))(
    'serves %s items with their keys, some left out',
    async (type, keys) => {
      const items = (await service.get(`/${type}?_=5`)).body.data as Record<string, unknown>[];
      // The union of keys over all items, since a single item may lack some of them.
      const seen = new Set(items.flatMap((item) => Object.keys(item)));
      for (const key of keys) expect(seen).toContain(key);
      for (const item of items) expect(typeof item.title).toBe('string');
      // One item lacking one key is enough. The "in" test counts a key holding null as present, so
      // an unset value has to be left out of the object altogether.
      expect(keys.some((key) => items.some((item) => !(key in item)))).toBe(true);
    },
  );

  it('keeps a price written as 250.0 exactly as written', async () => {
    // The raw text is needed because parsing the JSON turns 250.0 into the number 250 and loses
    // the trailing zero.
    const text = await (await fetch(`${service.origin}/api/v1/classifieds`)).text();
    expect(text).toContain('"price":250.0');
  });

  it('serves home and side banners with paths of our own', async () => {
    const { body } = await service.get('/ads/app');
    const data = body.data as Record<string, Record<string, unknown>[]>;
    expect(data.banners).toHaveLength(3);
    expect(data.sidebars).toHaveLength(2);
    for (const banner of [...(data.banners ?? []), ...(data.sidebars ?? [])]) {
      expect(Object.keys(banner).sort()).toEqual(['image_url', 'link_url', 'title']);
      // Both patterns are anchored at the leading slash, so an address with a scheme or host
      // fails.
      expect(banner.image_url).toMatch(/^\/images\/banners\/\d+\.png$/);
      expect(banner.link_url).toMatch(/^\/(pricing|promo\/[a-z-]+)$/);
    }
  });
});

describe('articles', () => {
  it('pages the latest articles newest first', async () => {
    const seen: string[] = [];
    let total = 0;
    // The loop has no page limit of its own and ends when hasMore turns false. With 25 articles
    // the running count would go 7, 14, 21, 25, and the fourth page must say that nothing follows.
    for (let page = 1; ; page += 1) {
      const { body } = await service.get(`/blog/latest?_=1&page=${page}&limit=7`);
      expect(body.success).toBe(true);
      total = body.total as number;
      const data = body.data as Record<string, string>[];
      for (const summary of data) {
        expect(Object.keys(summary).sort()).toEqual(['excerpt', 'image_url', 'slug', 'title']);
        seen.push(summary.slug as string);
      }
      expect(body.hasMore).toBe(seen.length < total);
      if (!body.hasMore) break;
    }
    expect(total).toBeGreaterThanOrEqual(25);
    // Duplicates would shrink the set, so equality shows that the pages neither repeat nor skip an
    // article.
    expect(new Set(seen).size).toBe(total);
    const dates: string[] = [];
    // Summaries carry no date, so each article is fetched in the order the pages listed it.
    for (const slug of seen)
      dates.push(
        ((await service.get(`/blog/${slug}`)).body.data as { published_at: string }).published_at,
      );
    // Timestamps in one fixed-width UTC format sort as text in time order, so no date parsing is
    // needed. Articles with equal timestamps pass in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('answers an article with a complete image address and an HTML body', async () => {
    const summary = (
      (await service.get('/blog/latest')).body.data as Record<string, string>[]
    )[0] as Record<string, string>;
    const { body } = await service.get(`/blog/${summary.slug}`);
    const article = body.data as Record<string, string>;
    expect(Object.keys(article).sort()).toEqual([
      'content',
      'excerpt',
      'image_url',
      'published_at',
      'slug',
      'title',
    ]);
    // The article carries the service's own origin in front of the path, which lets the fetch
    // below use the address as it stands.
    expect(article.image_url).toBe(`${service.origin}/images/articles/1.png`);
    expect(article.published_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    for (const tag of [
      '<h2>',
      '<h3>',
      '<p>',
      '<ul>',
      '<li>',
      '<strong>',
      '<a ',
      '<table>',
      '<th>',
      '<td>',
    ]) {
      expect(article.content).toContain(tag);
    }
    expect((await fetch(article.image_url as string)).headers.get('content-type')).toBe(
      'image/png',
    );
  });

  it('has articles with an empty body and an excerpt', async () => {
    const { body } = await service.get('/blog/latest?limit=50');
    const articles = await Promise.all(
      (body.data as { slug: string }[]).map(
        async ({ slug }) =>
          (await service.get(`/blog/${slug}`)).body.data as Record<string, unknown>,
      ),
    );
    // An article without a body must send an empty string, as null or a missing key would not
    // equal ''.
    expect(articles.some((a) => a.content === '' && typeof a.excerpt === 'string')).toBe(true);
  });

  it('says "Post not found" for an unknown slug', async () => {
    expect(await service.get('/blog/no-such-post')).toMatchObject({
      status: 404,
      body: { success: false, error: 'Post not found' },
    });
  });
});

describe('app version', () => {
  it('publishes build 1 by default', async () => {
    expect((await service.get('/app-version')).body).toEqual({
      success: true,
      data: { versionCode: 1, version: '1.0.0', forceUpdate: false },
    });
  });

  it('publishes a newer build when configured', async () => {
    // The answer is compared with this whole object, so the optional release notes and download
    // address must come through unchanged.
    const build = {
      versionCode: 3,
      version: '1.2.0',
      forceUpdate: true,
      releaseNotes: 'Faster search.',
      apkUrl: 'https://vantrel.example/app.apk',
    };
    // The published build is given when a service starts, so the shared one cannot be used here.
    // Ten listings are enough, as none are read.
    const other = await startTestService({ publishedBuild: build, listingCount: 10 });
    try {
      expect((await other.get('/app-version')).body).toEqual({ success: true, data: build });
    } finally {
      await other.stop();
    }
  });
});

describe('answers after the data changes', () => {
  // SQLite's NOCASE: ASCII letters folded, then compared by code point.
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  // Null sorts before any text, so a city without a province comes ahead of the same city with
  // one: byText(null, 'Nunavut') is -1.
  const byText = (a: string | null, b: string | null) =>
    a === b ? 0 : a === null ? -1 : b === null ? 1 : a < b ? -1 : 1;

  // Recounted from the listings themselves, as the answers must show them.
  const recount = (
    rows: { category: string | null; city: string | null; province: string | null }[],
  ) => {
    // Null keys are skipped, so a listing without a category or city adds to no count. The pairs
    // come out in order of first appearance and still need sorting.
    const tally = <K extends string>(keys: (K | null)[]) => {
      const counts = new Map<K, number>();
      for (const key of keys) if (key !== null) counts.set(key, (counts.get(key) ?? 0) + 1);
      return [...counts];
    };
    const categories = tally(rows.map((r) => r.category))
      .map(([name, count]) => ({ name, count }))
      .sort((a, b) => byText(fold(a.name), fold(b.name)));
    // A Map compares arrays by identity, so the city and province are joined into one string key
    // such as ["Iqaluit","Nunavut"]. Towns of the same name in two provinces stay apart, and a
    // null province survives the round trip through JSON.
    const cities = tally(
      rows.map((r) => (r.city === null ? null : JSON.stringify([r.city, r.province]))),
    )
      .map(([key, count]) => {
        const [city, province] = JSON.parse(key) as [string, string | null];
        return { city, province, count };
      })
      .sort((a, b) => byText(fold(a.city), fold(b.city)) || byText(a.province, b.province));
    return { categories, cities };
  };

  it('keeps counts, pages and searches current when another program writes to the database', async () => {
    const own = await startTestService({ listingCount: 60 });
    try {
      // Fill the answer cache first, with the app's cache-buster.
      await own.get('/categories?_=1');
      await own.get('/cities?_=1');
      await own.get('/listings?search=chimney&_=1');
      // The writes go around the service, and the closing SELECT reads the table after them. They
      // cover a new row, a changed city, a changed category and a deletion, each of which moves a
      // count.
      const rows = await own.outside([
        `INSERT INTO listings (slug, business_name, category, city, province)
         VALUES ('sooty-sweeps', 'Sooty Sweeps', 'Chimney Sweeping', 'Iqaluit', 'Nunavut')`,
        "UPDATE listings SET city = 'Iqaluit', province = 'Nunavut' WHERE id = 1",
        "UPDATE listings SET category = 'Chimney Sweeping' WHERE id = 2",
        'DELETE FROM listings WHERE id = 3',
        'SELECT category, city, province FROM listings',
      ]);
      // The expected answers come from the rows just read, so the test does not depend on what the
      // seed put into listings 1 to 3.
      const expected = recount(rows as Parameters<typeof recount>[0]);
      // Another process's change reaches this one's cache at once on SQLite, and as soon as the
      // database's notice arrives on PostgreSQL.
      await waitFor(async () =>
        expect((await own.get('/categories?_=2')).body.data).toEqual(expected.categories),
      );
      // Only the first read is retried. Once the categories are current, the other cached answers
      // must be current too, without more waiting.
      expect((await own.get('/cities?_=2')).body.data).toEqual(expected.cities);
      // Apart from the _ value this is the search cached before the writes, so a stale answer
      // would lack the new listing.
      const found = await own.get('/listings?search=chimney&_=2');
      expect((found.body.data as { slug: string }[]).map((l) => l.slug)).toContain('sooty-sweeps');
      // Listing 1 was given only the city and listing 2 only the category, so the inserted row
      // alone is expected to match both filters.
      expect((await own.get('/listings?category=Chimney%20Sweeping&city=Iqaluit')).body.total).toBe(
        1,
      );
    } finally {
      await own.stop();
    }
  });
});
