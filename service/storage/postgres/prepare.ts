import pg from 'pg';

import type { SeedSource } from '../storage';
import { clientConfig } from './connect';
import { migrations } from './migrations/versions';

// Any fixed number: every process that prepares the database takes this lock first.
const PREPARE_LOCK = 7_264_718_201;
const BATCH = 5_000;

/**
 * Brings the schema up to date and seeds a new database, once: under an advisory lock, so that
 * of several instances starting together one does the work and the others find it done.
 */
export async function preparePostgres(url: string, data: SeedSource): Promise<void> {
  // Unbounded, unlike the service's queries: a large seed, a migration that builds an index or
  // the wait for another process's preparation may well take longer than their bounds.
  const client = new pg.Client({ ...clientConfig(url), statement_timeout: 0, query_timeout: 0 });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [PREPARE_LOCK]);
    await migrate(client);
    await seed(client, data);
  } finally {
    await client.end();
  }
}

/**
 * Whether the database at `url` already has this service's schema and its seed, read without
 * writing (a replica answers it): then a service may start while no primary takes writes.
 */
export async function isPreparedPostgres(url: string): Promise<boolean> {
  const client = new pg.Client(clientConfig(url));
  try {
    await client.connect();
    const { rows } = await client.query<{ version: number | null; seeded: boolean }>(
      `SELECT (SELECT max(version) FROM schema_version) AS version,
         EXISTS (SELECT 1 FROM meta WHERE key = 'seeded_at') AS seeded`,
    );
    return rows[0]?.version === migrations.length && rows[0]?.seeded === true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

async function migrate(client: pg.Client): Promise<void> {
  // Looked up first: a role that may only read and write rows cannot even run CREATE ... IF NOT
  // EXISTS, and needs to once the schema is there.
  const known = await client.query("SELECT to_regclass('schema_version') IS NOT NULL AS ok");
  if (!(known.rows[0] as { ok: boolean }).ok) {
    await client.query('CREATE TABLE schema_version (version integer NOT NULL)');
  }
  const { rows } = await client.query<{ version: number }>(
    'SELECT max(version) AS version FROM schema_version',
  );
  const current = rows[0]?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(
      `Database schema version ${current} is newer than this service (${migrations.length}).`,
    );
  }
  for (const [index, sql] of migrations.slice(current).entries()) {
    await inTransaction(client, async () => {
      await client.query(sql);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [current + index + 1]);
    });
  }
}

async function inTransaction(client: pg.Client, work: () => Promise<void>): Promise<void> {
  await client.query('BEGIN');
  try {
    await work();
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

/** The same data as the SQLite seeding from the same seed, ids included. */
async function seed(client: pg.Client, data: SeedSource): Promise<void> {
  const done = await client.query("SELECT 1 FROM meta WHERE key = 'seeded_at'");
  if (done.rowCount) return;
  const { seed: seedValue, listings, content, articles, promotions } = data();

  await inTransaction(client, async () => {
    const columns = [
      'slug',
      'business_name',
      'category',
      'description',
      'city',
      'province',
      'phone',
      'email',
      'website',
      'logo_url',
      'header_image_url',
    ] as const;
    // The search copy is made once for the whole catalogue, not again after every batch.
    await client.query('ALTER TABLE listings DISABLE TRIGGER listings_search_insert');
    for (let start = 0; start < listings.length; start += BATCH) {
      const batch = listings.slice(start, start + BATCH);
      const arrays = [
        batch.map((_, index) => start + index + 1),
        ...columns.map((column) => batch.map((row) => row[column])),
        batch.map((row) => row.is_featured),
      ];
      await client.query(
        `INSERT INTO listings (id, ${columns.join(', ')}, is_featured)
         SELECT * FROM unnest($1::bigint[], ${columns.map((_, i) => `$${i + 2}::text[]`).join(', ')},
           $${columns.length + 2}::smallint[])`,
        arrays,
      );
    }
    await client.query('SELECT vantrel_sync_search()');
    await client.query('ALTER TABLE listings ENABLE ALWAYS TRIGGER listings_search_insert');
    await client.query(
      `INSERT INTO content_items (id, type, position, body)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::int[], $4::text[])`,
      [
        content.map((_, index) => index + 1),
        content.map((row) => row.type),
        content.map((_, index) => index),
        content.map((row) => row.body),
      ],
    );
    await client.query(
      `INSERT INTO articles (id, slug, title, excerpt, content, image_path, published_at)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[],
         $6::text[], $7::text[])`,
      [
        articles.map((_, index) => index + 1),
        articles.map((row) => row.slug),
        articles.map((row) => row.title),
        articles.map((row) => row.excerpt),
        articles.map((row) => row.content),
        articles.map((row) => row.image_path),
        articles.map((row) => row.published_at),
      ],
    );
    await client.query(
      `INSERT INTO banners (id, placement, position, title, image_url, link_url, blurb)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::int[], $4::text[], $5::text[],
         $6::text[], $7::text[])`,
      [
        promotions.map((_, index) => index + 1),
        promotions.map((p) => p.placement),
        promotions.map((_, index) => index),
        promotions.map((p) => p.title),
        promotions.map((p) => p.imageUrl),
        promotions.map((p) => p.linkUrl),
        promotions.map((p) => p.blurb),
      ],
    );
    // Later rows get ids after the seeded ones.
    for (const table of ['listings', 'content_items', 'articles', 'banners']) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT coalesce(max(id), 0) + 1 FROM ${table}), false)`,
      );
    }
    await client.query("INSERT INTO meta (key, value) VALUES ('seed', $1), ('seeded_at', $2)", [
      String(seedValue),
      new Date().toISOString(),
    ]);
  });
  // Statistics for the planner, and the visibility map, so that counts can be read from indexes.
  await client.query('VACUUM ANALYZE');
}
