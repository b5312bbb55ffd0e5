// The two storage back ends, seeded alike, must give the same answers to the same questions.
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { planSearch } from '../../api/searchQuery';
import { openDatabase } from '../../storage/sqlite/open';
import { registerSearchText } from '../../storage/sqlite/searchText';
import { seedDatabase } from '../../storage/sqlite/seed';
import { seedSource } from '../../seed/seed';
import { createPostgresStorage } from '../../storage/postgres/postgresStorage';
import { preparePostgres } from '../../storage/postgres/prepare';
import { createSqliteStorage } from '../../storage/sqlite/sqliteStorage';
import type { ListingFilters, Storage } from '../../storage/storage';
import { tempDir, waitFor } from '../support/harness';
import { describeWithPostgres } from '../support/postgres/available';
import { startThrowawayPostgres } from '../support/postgres/throwaway';
import type { Throwaway } from '../support/postgres/throwaway';

/**
 * Both databases get this many listings. The page cases below also count back from it and past it.
 */
const LISTINGS = 1500;

let postgres: Throwaway;
let sqlitePath: string;
let lite: Storage;
let post: Storage;
let url: string;

beforeAll(async () => {
  postgres = (await startThrowawayPostgres()) as Throwaway;
  url = postgres.server.url('postgres');
  // A file, not an in-memory database, because writeOutside opens a second connection to it.
  sqlitePath = join(tempDir(), 'vantrel.db');
  const db = openDatabase(sqlitePath);
  // Each back end is seeded from its own source with the same count, and every comparison below
  // rests on the two holding the same data.
  seedDatabase(db, seedSource({ listingCount: LISTINGS }));
  lite = createSqliteStorage(db);
  await preparePostgres(url, seedSource({ listingCount: LISTINGS }));
  post = createPostgresStorage({ url, poolSize: 4 });
}, 60_000);
afterAll(async () => {
  await lite?.close();
  await post?.close();
  await postgres?.stop();
});

/**
 * Null leaves a filter out, so filters({}) asks for every listing. The words are nested three
 * deep: the words searched for, the spellings of each, and the words that make up one spelling.
 */
const filters = (partial: Partial<ListingFilters>): ListingFilters => ({
  category: null,
  city: null,
  words: null,
  ...partial,
});

/** Search words as typed, each its only spelling. */
const typed = (...words: string[]) => words.map((word) => [[word]]);

type Ask = (storage: Storage) => Promise<unknown>;

/**
 * Asks SQLite first and PostgreSQL second. The tests take the first answer as the expected one.
 */
async function both<T>(ask: (storage: Storage) => Promise<T>): Promise<[T, T]> {
  return [await ask(lite), await ask(post)];
}

/** The same statements run on both databases, as an operator's own program would. */
async function writeOutside(statements: readonly string[]): Promise<void> {
  const sqlite = new Database(sqlitePath);
  // This is a new connection beside the storage's own, so the search text support has to be
  // registered on it before the first write.
  registerSearchText(sqlite);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Each statement runs unchanged on both databases, so it must be valid SQL for both. They run
    // in order, and what they write stays for the tests that follow.
    for (const sql of statements) {
      sqlite.exec(sql);
      await client.query(sql);
    }
  } finally {
    sqlite.close();
    await client.end();
  }
}

describeWithPostgres('SQLite and PostgreSQL give the same answers', () => {
  it('for the directory, the content sections, banners and articles', async () => {
    // The content counts are sorted by type before comparing, so for them the order in which a
    // back end returns its rows does not matter.
    const asks: Ask[] = [
      (s: Storage) => s.categories(),
      (s: Storage) => s.cities(),
      async (s: Storage) => (await s.contentCounts()).sort((a, b) => (a.type < b.type ? -1 : 1)),
      (s: Storage) => s.contentBodies('events'),
      (s: Storage) => s.contentBodies('properties'),
      (s: Storage) => s.banners('banners'),
      (s: Storage) => s.banners('sidebars'),
      (s: Storage) => s.latestArticles(7, 0),
      (s: Storage) => s.latestArticles(50, 21),
      (s: Storage) => s.latestArticles(7, 500),
      (s: Storage) => s.promotion('/promo/spring-roofing'),
    ];
    for (const ask of asks) {
      const [expected, actual] = await both(ask);
      expect(actual).toEqual(expected);
    }
    // The slugs come from SQLite alone, and both back ends are then asked for the same articles.
    const [articles] = await both((s) => s.latestArticles(50, 0));
    for (const { slug } of articles.rows.slice(0, 5)) {
      const [expected, actual] = await both((s) => s.articleBySlug(slug));
      expect(actual).toEqual(expected);
    }
    // Stored texts come back as written, number literals included.
    expect((await post.contentBodies('events')).join()).toBe(
      (await lite.contentBodies('events')).join(),
    );
  });

  it('for pages, filters and searches', async () => {
    // The cases are built from the seeded data, so the categories, cities and name words asked for
    // exist in it.
    const categories = (await lite.categories()).map((c) => c.name);
    const cities = (await lite.cities()).map((c) => c.city);
    const first = await lite.listingPage(filters({}), 50, 0);
    const nameWords = first.rows.flatMap((row) => row.business_name.split(/\s+/)).slice(0, 30);
    // Only the totals are needed here, hence the limit of 1. They let the cases below place a page
    // relative to the middle or the end of a search's results.
    const searchTotals = new Map<string, number>();
    for (const words of ['a', 'st', 'e', 'in an th', 'roof']) {
      const ask = filters({ words: typed(...words.split(' ')) });
      searchTotals.set(words, (await lite.listingPage(ask, 1, 0)).total);
    }
    // With 1,500 listings, offset 1,495 leaves five rows of a page of 20, and offset 1,600 lies
    // past the end. Every second city is paired with a category. Among the nested words,
    // ['windows', 'doors'] is one spelling made of two words, and it stands beside the single word
    // 'fenetres' as another spelling of the same search word.
    const cases: { filters: ListingFilters; limit: number; offset: number }[] = [
      { filters: filters({}), limit: 20, offset: 0 },
      { filters: filters({}), limit: 50, offset: 700 },
      { filters: filters({}), limit: 20, offset: LISTINGS - 5 },
      { filters: filters({}), limit: 20, offset: LISTINGS + 100 },
      { filters: filters({ category: 'no such trade' }), limit: 20, offset: 0 },
      ...categories.slice(0, 12).map((category) => ({
        filters: filters({ category }),
        limit: 50,
        offset: 0,
      })),
      ...cities.slice(0, 12).map((city, i) => ({
        filters: filters({ city, category: i % 2 === 0 ? (categories[i] ?? null) : null }),
        limit: 50,
        offset: 0,
      })),
      ...[
        ['a'],
        ['e'],
        ['st'],
        ['roo'],
        ['montreal'],
        ['MONTRÉAL'],
        ['Québec'],
        ['quebec', 'plumb'],
        ['o', 'i', 'a'],
        ['1'],
        ['zzzz'],
        ['ca'],
        ...nameWords.map((word) => word.match(/[\p{L}\p{N}]+/gu) ?? ['x']),
      ].map((words) => ({ filters: filters({ words: typed(...words) }), limit: 50, offset: 0 })),
      ...[
        [[['plombier'], ['plumbing']], [['montreal']]],
        [[['fenetres'], ['windows', 'doors']]],
        [[['portes'], ['windows', 'doors'], ['garage', 'doors']], [['qu']]],
        [
          [['roo'], ['zzzz']],
          [['a'], ['e']],
        ],
      ].map((words) => ({ filters: filters({ words }), limit: 50, offset: 0 })),
      { filters: filters({ words: typed('a') }), limit: 20, offset: 400 },
      // Pages of a search are read from whichever end of the order is nearer.
      ...[
        { words: 'a', limit: 20, from: 'half', by: -11 },
        { words: 'a', limit: 20, from: 'half', by: -10 },
        { words: 'a', limit: 20, from: 'half', by: -9 },
        { words: 'a', limit: 50, from: 'end', by: -50 },
        { words: 'a', limit: 50, from: 'end', by: -7 },
        { words: 'a', limit: 1, from: 'end', by: -1 },
        { words: 'a', limit: 20, from: 'end', by: 0 },
        { words: 'st', limit: 7, from: 'end', by: -30 },
        { words: 'e', limit: 50, from: 'half', by: 3 },
        { words: 'in an th', limit: 20, from: 'half', by: -10 },
        { words: 'in an th', limit: 20, from: 'end', by: -13 },
        { words: 'roof', limit: 10, from: 'end', by: -4 },
      ].map(({ words, limit, from, by }) => {
        const total = searchTotals.get(words) as number;
        // With a total of 101, 'half' and -11 give offset 39, and 'end' and -7 give 94, so a limit
        // of 50 finds only the last seven rows. 'end' and 0 start right after the last row and
        // give an empty page.
        const offset = (from === 'end' ? total : Math.floor(total / 2)) + by;
        return { filters: filters({ words: typed(...words.split(' ')) }), limit, offset };
      }),
      { filters: filters({ words: typed('e'), city: cities[0] ?? null }), limit: 20, offset: 0 },
    ];
    // The filter and the offset are put into both objects, so a failed comparison shows which case
    // it was.
    for (const { filters: f, limit, offset } of cases) {
      const [expected, actual] = await both((s) => s.listingPage(f, limit, offset));
      expect({ f, offset, ...actual }).toEqual({ f, offset, ...expected });
    }
    for (const row of first.rows.slice(0, 5)) {
      const [bySlug, bySlugPg] = await both((s) => s.listingBySlug(row.slug));
      expect(bySlugPg).toEqual(bySlug);
      // Related listings are looked up by category, so a listing without one is skipped.
      if (row.category === null) continue;
      const [related, relatedPg] = await both((s) => s.relatedListings(row.category!, row.id));
      expect(relatedPg).toEqual(related);
    }
  });

  it('for searches typed in any Unicode form, as the service plans them', async () => {
    const texts = [
      'ﬁnish',
      'ﬂoor',
      'ｒｏｏｆ',
      'ＲＯＯＦｉｎｇ ｍｏｎｔ',
      'ø',
      'ł',
      'đ',
      'þ',
      'surroundingʼarea',
      'surrounding²area',
      'surroundingัarea',
      'areaʹs',
      'x³',
      'mont\u0301real',
      'ﬀ',
    ];
    for (const text of texts) {
      // The storage gets the planned words and not the raw text, just as it does from the service.
      // A text that plans no match has nothing to ask the storage and is skipped.
      const plan = planSearch(text);
      if (plan.kind !== 'match') continue;
      const ask = filters({ words: typed(...plan.words) });
      const [expected, actual] = await both((s) => s.listingPage(ask, 50, 0));
      expect({ text, ...actual }).toEqual({ text, ...expected });
    }
  });

  it('for texts with a NUL, which no stored text holds', async () => {
    // PostgreSQL refuses a NUL in a text value, while SQLite accepts one as a parameter. Passed
    // straight on, such a question would end in an error on one side and an answer on the other.
    const asks: Ask[] = [
      (s: Storage) => s.listingPage(filters({ category: 'Roofing\0' }), 20, 0),
      (s: Storage) => s.listingPage(filters({ city: '\0' }), 20, 0),
      (s: Storage) => s.listingPage(filters({ words: typed('ro\0of') }), 20, 0),
      (s: Storage) =>
        s.listingPage(filters({ words: typed('roof', '\0'), city: 'Toronto' }), 20, 0),
      (s: Storage) => s.listingBySlug('some\0slug'),
      (s: Storage) => s.articleBySlug('\0'),
      (s: Storage) => s.promotion('/promo/\0'),
      (s: Storage) => s.userByEmail('anne\0@example.ca'),
    ];
    for (const ask of asks) {
      const [expected, actual] = await both(ask);
      expect(actual).toEqual(expected);
    }
  });

  it('after outside writes to the listings, counts and searches included', async () => {
    // The statements add a category and a city, move listings between them, clear a province and
    // delete a row, so counts kept apart from the listings have to follow. The long word is 2 +
    // 2,100 + 2 = 2,104 bytes.
    await writeOutside([
      `INSERT INTO listings (slug, business_name, category, city, province)
       VALUES ('sooty-sweeps', 'Sooty Sweeps', 'Chimney Sweeping', 'Iqaluit', 'Nunavut')`,
      "UPDATE listings SET city = 'Iqaluit', province = 'Nunavut' WHERE id = 3",
      "UPDATE listings SET category = 'Chimney Sweeping', business_name = 'ÉCLAIR Co' WHERE id = 4",
      "UPDATE listings SET city = 'Nowhere', province = NULL WHERE id = 5",
      'DELETE FROM listings WHERE id = 6',
      // One word past PostgreSQL's 2,047 bytes for a lexeme.
      `UPDATE listings SET description = 'ab${'ab'.repeat(1050)}cd' WHERE id = 7`,
    ]);
    // These questions aim at the rows just written. The search for 'ab' repeated 100 times is a
    // 200-letter beginning of the overlong word. Only agreement between the two back ends is
    // checked here, not which rows are found.
    const asks: Ask[] = [
      (s: Storage) => s.categories(),
      (s: Storage) => s.cities(),
      (s: Storage) => s.listingPage(filters({}), 50, 0),
      (s: Storage) => s.listingPage(filters({ words: typed('eclair') }), 20, 0),
      (s: Storage) => s.listingPage(filters({ words: typed('éc') }), 20, 0),
      (s: Storage) => s.listingPage(filters({ words: typed('s') }), 20, 0),
      (s: Storage) => s.listingPage(filters({ words: typed('moo') }), 20, 0),
      (s: Storage) => s.listingPage(filters({ words: typed('sooty', 'chim') }), 20, 0),
      (s: Storage) => s.listingPage(filters({ city: 'Iqaluit' }), 20, 0),
      (s: Storage) => s.listingPage(filters({ words: typed('ab'.repeat(100)) }), 20, 0),
      (s: Storage) => s.listingPage(filters({ category: 'Chimney Sweeping' }), 50, 0),
    ];
    for (const ask of asks) {
      const [expected, actual] = await both(ask);
      expect(actual).toEqual(expected);
    }
  });

  it('for a listing found by what is written on it, however it was typed', async () => {
    const composed = 'Désirée Oxbëlm';
    // NFD splits each accented letter into a base letter and a combining mark. The name is stored
    // in this form and searched for in both forms.
    const decomposed = composed.normalize('NFD');
    // The words are unusual enough for each search below to match one listing, which the exact
    // slug check relies on.
    await writeOutside([
      `INSERT INTO listings (slug, business_name, description) VALUES
         ('bjorn', 'Bjørn Łódź Æther', 'ﬁordal ｑｕｉｌｌｅｔ krypt²'),
         ('desiree', '${decomposed}', 'brixtolʼvaleq quenthัmorl')`,
    ]);
    const searches = [
      { typed: 'bjørn', found: 'bjorn' },
      { typed: 'BJORN', found: 'bjorn' },
      { typed: 'Łódź æther', found: 'bjorn' },
      { typed: 'lodz aether', found: 'bjorn' },
      { typed: 'ﬁordal', found: 'bjorn' },
      { typed: 'fiordal quillet', found: 'bjorn' },
      { typed: 'ｑｕｉｌｌｅｔ', found: 'bjorn' },
      { typed: 'krypt²', found: 'bjorn' },
      { typed: 'krypt2', found: 'bjorn' },
      { typed: decomposed, found: 'desiree' },
      { typed: composed, found: 'desiree' },
      { typed: 'desiree oxbelm', found: 'desiree' },
      { typed: 'brixtolʼvaleq', found: 'desiree' },
      { typed: 'quenthัmorl', found: 'desiree' },
    ];
    for (const { typed: text, found } of searches) {
      const plan = planSearch(text);
      // Here a text that plans no words is an error, because every one of these searches has to
      // find something.
      if (plan.kind !== 'match') throw new Error(`${text} plans no words`);
      const ask = filters({ words: typed(...plan.words) });
      const [expected, actual] = await both((s) => s.listingPage(ask, 50, 0));
      expect({ text, ...actual }).toEqual({ text, ...expected });
      // PostgreSQL's answer has just been found equal to SQLite's, so checking the slugs of one
      // settles both.
      expect({ text, slugs: expected.rows.map((row) => row.slug) }).toEqual({
        text,
        slugs: [found],
      });
    }
  });
});

describeWithPostgres('PostgreSQL writes that skip the usual triggers', () => {
  // Takes the figures through the storage, to be compared with recount, which counts the listings
  // themselves.
  const counted = async () => ({
    categories: await post.categories(),
    total: (await post.listingPage(filters({}), 1, 0)).total,
    searched: (await post.listingPage(filters({ words: typed('zyx') }), 1, 0)).total,
  });
  // PostgreSQL's count is a bigint, which pg returns as a string, so it is cast to int in the
  // query or converted with Number. The names starting with 'Zyx' stand in for the search for
  // 'zyx', so listings added by these tests must keep to that pattern.
  const recount = async (client: pg.Client) => ({
    categories: (
      await client.query<{ name: string; count: number }>(
        `SELECT category AS name, count(*)::int AS count FROM listings
         WHERE category IS NOT NULL GROUP BY category ORDER BY lower(category), category`,
      )
    ).rows,
    total: Number((await client.query('SELECT count(*) FROM listings')).rows[0].count),
    searched: Number(
      (await client.query("SELECT count(*) FROM listings WHERE business_name LIKE 'Zyx%'")).rows[0]
        .count,
    ),
  });

  it('are counted and heard under session_replication_role = replica', async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // Read before the write, so that a later rise can be put down to it.
      const before = post.publicVersion();
      // In this role ordinary triggers do not fire; only those enabled as REPLICA or ALWAYS do.
      await client.query('SET session_replication_role = replica');
      await client.query(`INSERT INTO listings (slug, business_name, category)
        VALUES ('zyx-replicated', 'Zyx Replicated', 'Replicated Trade')`);
      expect(await counted()).toEqual(await recount(client));
      // The counts are compared straight after the insert, but the version rises only once the
      // change notice has arrived, so it is waited for.
      await waitFor(async () => expect(post.publicVersion()).toBeGreaterThan(before));
    } finally {
      await client.end();
    }
  });

  it('are counted again and heard after a load with triggers disabled, by the refresh', async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // What pg_restore --disable-triggers does around its data.
      await client.query('ALTER TABLE listings DISABLE TRIGGER ALL');
      await client.query(`INSERT INTO listings (slug, business_name, category)
        VALUES ('zyx-restored', 'Zyx Restored', 'Restored Trade')`);
      // This brings triggers back in their ordinary mode only, so one that was set to fire always
      // has lost that setting until the refresh restores it.
      await client.query('ALTER TABLE listings ENABLE TRIGGER ALL');
      // Read after the load and just before the refresh, so that the refresh is what has to raise
      // it.
      const before = post.publicVersion();
      await client.query('SELECT vantrel_refresh_public()');
      expect(await counted()).toEqual(await recount(client));
      await waitFor(async () => expect(post.publicVersion()).toBeGreaterThan(before));
      // The refresh also makes the triggers fire always again.
      await client.query('SET session_replication_role = replica');
      // Deleted in the replica role, where an ordinary trigger would stay silent. Counts that
      // still agree show that the triggers fire always again. The row from the previous test
      // remains, so 'Zyx' goes from two listings to one.
      await client.query("DELETE FROM listings WHERE slug = 'zyx-restored'");
      expect(await counted()).toEqual(await recount(client));
    } finally {
      await client.end();
    }
  });
});

describeWithPostgres('The connection that hears change notices', () => {
  it('is found dead when its server stops answering, and answers are then kept a bounded time', async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // For an idle session pg_stat_activity shows the last statement it ran, so a listening
    // connection is recognised either by its LISTEN or by a later SELECT 1. The client's own
    // session is left out.
    const listeners = async () =>
      (
        await client.query<{ pid: number }>(
          `SELECT pid FROM pg_stat_activity
           WHERE query IN ('LISTEN vantrel_public', 'SELECT 1') AND pid <> pg_backend_pid()`,
        )
      ).rows.map((row) => row.pid);
    // Recorded before the new storage exists, so that the listener of the storage shared by the
    // other tests is not the one frozen.
    const others = new Set(await listeners());
    // The short check interval of 200 ms makes the silence show within the test's patience.
    const watched = createPostgresStorage({ url, poolSize: 1, listenCheckMs: 200 });
    let frozen = 0;
    try {
      await waitFor(async () => {
        // Gives 0 until the new listener appears, which fails the next check and leads to another
        // try.
        frozen = (await listeners()).find((pid) => !others.has(pid)) ?? 0;
        expect(frozen).toBeGreaterThan(0);
      });
      // Notices must have been heard once before the freeze; a false seen later then means they
      // were lost and not that they had yet to begin.
      await waitFor(async () => expect((await watched.health!()).changeNotices).toBe(true));
      const heard = watched.publicVersion();
      // A server process that neither answers nor closes, as behind a dropped route.
      process.kill(frozen, 'SIGSTOP');
      // The frozen process keeps its socket open, so no close or error arrives, and only a check
      // left unanswered can reveal it.
      await waitFor(async () => expect((await watched.health!()).changeNotices).toBe(false));
      // Whatever was kept from before is dropped; what is read now is kept, for a few seconds.
      const unheard = watched.publicVersion();
      // A higher version drops what was kept under the old one. The second call must return the
      // same number, because a version that rose with every call would keep nothing at all.
      expect(unheard).toBeGreaterThan(heard);
      expect(watched.publicVersion()).toBe(unheard);
    } finally {
      // The process is woken before the connections are closed, since a stopped one could not end
      // its session. The test for 0 matters: a signal sent to process id 0 goes to the whole
      // process group, this test run included.
      if (frozen) process.kill(frozen, 'SIGCONT');
      await client.end();
      await watched.close();
    }
  });
});
