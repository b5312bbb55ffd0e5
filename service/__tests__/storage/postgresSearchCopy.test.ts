// The narrow copy PostgreSQL pages searches from, kept in step with the listings row by row.
import pg from 'pg';

import { planSearch } from '../../api/searchQuery';
import { seedSource } from '../../seed/seed';
import { migrations } from '../../storage/postgres/migrations/versions';
import { createPostgresStorage } from '../../storage/postgres/postgresStorage';
import { preparePostgres } from '../../storage/postgres/prepare';
import type { ListingFilters, Storage } from '../../storage/storage';
import { describeWithPostgres } from '../support/postgres/available';
import { startThrowawayPostgres } from '../support/postgres/throwaway';
import type { Throwaway } from '../support/postgres/throwaway';

let postgres: Throwaway;
let post: Storage;
let url: string;

// One server serves both describe blocks below. The first works in its 'postgres' database, the
// second creates the database 'older' on the same server.
beforeAll(async () => {
  postgres = (await startThrowawayPostgres()) as Throwaway;
  url = postgres.server.url('postgres');
  await preparePostgres(url, seedSource({ listingCount: 1500 }));
  post = createPostgresStorage({ url, poolSize: 2 });
}, 60_000);
afterAll(async () => {
  // The storage closes its pool before the server stops. The optional calls let teardown run even
  // when setup failed before either was assigned.
  await post?.close();
  await postgres?.stop();
});

/**
 * Plans the text as the service would, then wraps each planned word for the filter: words ['a',
 * 'b'] become [[['a']], [['b']]]. A text that plans no match throws, so a useless search text
 * fails the test at once.
 */
const searchFor = (text: string): ListingFilters => {
  const plan = planSearch(text);
  if (plan.kind !== 'match') throw new Error(`${text} plans no words`);
  return { category: null, city: null, words: plan.words.map((word) => [[word]]) };
};

describeWithPostgres('The PostgreSQL search copy', () => {
  // Maps each listing id to its rank, so that two snapshots can be compared id by id.
  const places = async (client: pg.Client) =>
    new Map(
      (await client.query<{ id: string; rank: string }>('SELECT id, rank FROM listing_search'))
        .rows.map((row) => [row.id, row.rank]),
    );
  // What a full rebuild would hold: every listing, in page order, with its words.
  const inPageOrder = async (client: pg.Client) =>
    (
      await client.query(`SELECT
        (SELECT array_agg(s.id || ' ' || s.search ORDER BY s.rank) FROM listing_search s) AS kept,
        (SELECT array_agg(l.id || ' ' || l.search ORDER BY l.is_featured DESC, l.name_key, l.id)
         FROM listings l) AS rebuilt`)
    ).rows[0];

  it('changes only the rows a write touches, keeping the page order', async () => {
    // The writes go through a plain client and not through the storage, so the copy can stay in
    // step only by work done inside the database.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const before = await places(client);
      await client.query(`INSERT INTO listings (slug, business_name, is_featured)
        VALUES ('aaa-first', 'AAA First', 1), ('mid-way', 'Mmm Midway', 0)`);
      const after = await places(client);
      // A new id has no earlier rank, so it counts as changed. With two rows inserted, a length of
      // 2 means that no listing already there was given another rank.
      const changed = [...after].filter(([id, rank]) => before.get(id) !== rank);
      expect(changed).toHaveLength(2);

      // Equal names are ordered by id, and the ids fall from 9,000,000 to 8,999,961, so each
      // squeezed row sorts just before the one inserted ahead of it. The later statements move
      // rows by name and by featured flag, change words without moving the row, and touch several
      // rows at once: 'squeeze-1%' deletes eleven, squeeze-1 and squeeze-10 to squeeze-19.
      const writes = [
        // Each one lands between the same neighbour and the last one, until no room is left.
        ...Array.from(
          { length: 40 },
          (_, n) => `INSERT INTO listings (id, slug, business_name)
            VALUES (${9_000_000 - n}, 'squeeze-${n}', 'Mmm Midway')`,
        ),
        "UPDATE listings SET business_name = 'Zzz Last' WHERE slug = 'aaa-first'",
        'UPDATE listings SET is_featured = 1 - is_featured WHERE id IN (10, 11, 12)',
        "UPDATE listings SET description = 'quorvex' WHERE id = 13",
        "UPDATE listings SET business_name = 'Bbb' || business_name WHERE id BETWEEN 20 AND 30",
        'DELETE FROM listings WHERE id IN (14, 15)',
        "DELETE FROM listings WHERE slug LIKE 'squeeze-1%'",
      ];
      // Comparing after each statement catches a wrong order that a later write would hide. The
      // statement sits in both objects so that a failure names it.
      for (const sql of writes) {
        await client.query(sql);
        const { kept, rebuilt } = await inPageOrder(client);
        expect({ sql, kept }).toEqual({ sql, kept: rebuilt });
      }
      // Of the writes above only the description update touches listing 13, so this shows that the
      // changed words reach the storage's own search.
      const found = await post.listingPage(searchFor('quorvex'), 5, 0);
      expect(found.rows.map((row) => row.id)).toEqual([13]);
    } finally {
      await client.end();
    }
  });

  it('keeps the page order when two transactions place listings between the same neighbours', async () => {
    const [one, two] = [
      new pg.Client({ connectionString: url }),
      new pg.Client({ connectionString: url }),
    ];
    await Promise.all([one.connect(), two.connect()]);
    try {
      // Both transactions are open before either inserts, so neither starts out seeing the other's
      // row as committed.
      for (const client of [one, two]) await client.query('BEGIN');
      await one.query(
        "INSERT INTO listings (slug, business_name) VALUES ('kkk-two', 'Kkk Two')",
      );
      // Not awaited here: if this insert waits for the first transaction, awaiting it would hang
      // the test, since the COMMIT that frees it comes next.
      const second = two.query(
        "INSERT INTO listings (slug, business_name) VALUES ('kkk-one', 'Kkk One')",
      );
      await one.query('COMMIT');
      await second;
      await two.query('COMMIT');
      const { kept, rebuilt } = await inPageOrder(one);
      expect(kept).toEqual(rebuilt);
      // Rows that share a rank have no fixed order between them, and the comparison above could
      // still pass by luck, so shared ranks are looked for separately.
      const shared = await one.query(
        'SELECT rank FROM listing_search GROUP BY rank HAVING count(*) > 1',
      );
      expect(shared.rows).toEqual([]);
    } finally {
      await Promise.all([one.end(), two.end()]);
    }
  });
});

describeWithPostgres('A PostgreSQL database from before the search copy kept row by row', () => {
  it('is brought up to date, its words cut again and its places kept in step', async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query('CREATE DATABASE older');
    await admin.end();
    const olderUrl = postgres.server.url('older');
    const client = new pg.Client({ connectionString: olderUrl });
    await client.connect();
    try {
      await client.query('CREATE TABLE schema_version (version integer NOT NULL)');
      // Only the first two migrations run. Positions 0 and 1 are recorded as versions 1 and 2,
      // which leaves preparePostgres the rest to apply.
      for (const [at, sql] of migrations.slice(0, 2).entries()) {
        await client.query(sql);
        await client.query('INSERT INTO schema_version VALUES ($1)', [at + 1]);
      }
      await client.query(`INSERT INTO listings (id, slug, business_name, description)
        VALUES (900000, 'older', 'Older Krypt²', 'quenthัmorl')`);
      // The listing was written under the old schema, so the searches below can find it only if
      // its words are right after the upgrade.
      await preparePostgres(olderUrl, seedSource({ listingCount: 20 }));
      const older = createPostgresStorage({ url: olderUrl, poolSize: 1 });
      try {
        for (const text of ['krypt²', 'quenthัmorl']) {
          const found = await older.listingPage(searchFor(text), 5, 0);
          expect({ text, slugs: found.rows.map((row) => row.slug) }).toEqual({
            text,
            slugs: ['older'],
          });
        }
      } finally {
        await older.close();
      }
      // Renaming moves the row within the page order, which shows that the upgraded database also
      // follows later writes.
      await client.query("UPDATE listings SET business_name = 'Aaa' WHERE slug = 'older'");
      const kept = await client.query(`SELECT
        (SELECT array_agg(id ORDER BY rank) FROM listing_search) AS kept,
        (SELECT array_agg(id ORDER BY is_featured DESC, name_key, id) FROM listings) AS rebuilt`);
      expect(kept.rows[0].kept).toEqual(kept.rows[0].rebuilt);
    } finally {
      await client.end();
    }
  });
});
