import pg from 'pg';
import type { PoolClient } from 'pg';

import { retryAfter } from '../sqliteStorage';
import type {
  Article,
  ArticleSummary,
  Banner,
  CategoryCount,
  CityCount,
  ListingFilters,
  ListingRow,
  Reservation,
  SavedListing,
  SessionRow,
  Storage,
  UserRow,
} from '../storage';
import { clientConfig, createPool, isConnectionError } from './connect';
import { postgresSitemapReads } from './sitemapReads';

const LISTING_COLUMNS = `l.id, l.business_name, l.slug, l.category, l.description, l.city,
  l.province, l.phone, l.email, l.website, l.logo_url, l.header_image_url, l.is_featured`;
const ORDER = 'l.is_featured DESC, l.name_key, l.id';
const LONGEST_ATTEMPT_WINDOW_MS = 60 * 60_000;
const UNIQUE_VIOLATION = '23505';

export type PostgresOptions = {
  /** The primary: every write, and every read of private data (accounts, sessions, favourites). */
  url: string;
  /** A streaming replica for public reads; without it the primary serves them too. */
  replicaUrl?: string;
  /** Connections per pool (one pool per process and server). */
  poolSize?: number;
};

type Query = { text: string; values: unknown[] };

/** Search words folded by the database itself, so that they fold exactly as the stored words. */
const TSQUERY = (param: string) =>
  `(SELECT string_agg(quote_literal(w) || ':*', ' & ')
    FROM unnest(vantrel_words(array_to_string(${param}::text[], ' '))) w)::tsquery`;

/** The conditions of a page's filters, their values bound in `values`. */
function conditionsOf(filters: ListingFilters, values: unknown[]): string[] {
  const bind = (value: unknown) => `$${values.push(value)}`;
  const conditions: string[] = [];
  if (filters.category !== null) conditions.push(`l.category = ${bind(filters.category)}`);
  if (filters.city !== null) conditions.push(`l.city = ${bind(filters.city)}`);
  if (filters.words !== null) conditions.push(`l.search @@ ${TSQUERY(bind(filters.words))}`);
  return conditions;
}

/** How many listings the filters select, from the kept counts where they answer it. */
function totalQuery(filters: ListingFilters, conditions: readonly string[]): string {
  const { category, city, words } = filters;
  if (words === null && city === null && category === null) {
    return 'SELECT total FROM listing_total';
  }
  // $1 is the trade or the city, whichever is the only filter.
  if (words === null && city === null) {
    return 'SELECT coalesce((SELECT count FROM category_counts WHERE name = $1), 0)::bigint AS total';
  }
  if (words === null && category === null) {
    return 'SELECT coalesce(sum(count), 0)::bigint AS total FROM city_counts WHERE city = $1';
  }
  // $1 is the search words: one short word is counted from the kept prefix counts.
  if (category === null && city === null) {
    return `SELECT CASE WHEN cardinality(words) = 1 AND length(words[1]) <= 3
        THEN coalesce((SELECT count FROM search_prefix_counts WHERE prefix = words[1]), 0)::bigint
        ELSE (SELECT count(*) FROM listings l WHERE ${conditions.join(' AND ')}) END AS total
      FROM (SELECT vantrel_words(array_to_string($1::text[], ' ')) AS words) w`;
  }
  return `SELECT count(*) AS total FROM listings l WHERE ${conditions.join(' AND ')}`;
}

/** The page query: total and rows in one statement, so that they come from one snapshot. */
function pageQuery(filters: ListingFilters, limit: number, offset: number): Query {
  const values: unknown[] = [];
  const conditions = conditionsOf(filters, values);
  values.push(limit, offset);
  const [limitAt, offsetAt] = [`$${values.length - 1}`, `$${values.length}`];
  // A page past the end reads no rows.
  const rowConditions = [...conditions, `t.total > ${offsetAt}`].join(' AND ');
  return {
    text: `WITH t AS (${totalQuery(filters, conditions)})
      SELECT t.total, p.* FROM t LEFT JOIN LATERAL (
        SELECT ${LISTING_COLUMNS}, l.name_key FROM listings l WHERE ${rowConditions}
        ORDER BY ${ORDER} LIMIT ${limitAt} OFFSET ${offsetAt}) p ON true
      ORDER BY p.is_featured DESC, p.name_key, p.id`,
    values,
  };
}

/** The storage interface on PostgreSQL, optionally reading public data from a replica. */
export function createPostgresStorage(options: PostgresOptions): Storage {
  const poolSize = options.poolSize ?? 8;
  const primary = createPool(options.url, poolSize);
  const replica = options.replicaUrl ? createPool(options.replicaUrl, poolSize) : null;
  const changes = watchPublicChanges(options.url, primary);
  const replicaState = { downUntil: 0 };

  /** Public reads: from the replica once it has replayed every change this process heard of. */
  const read = async <Row extends object>(text: string, values: unknown[] = []) => {
    if (replica && Date.now() >= replicaState.downUntil) {
      try {
        if (await changes.replicaCaughtUp(replica)) {
          return (await replica.query<Row>(text, values)).rows;
        }
      } catch (error) {
        if (!isConnectionError(error)) throw error;
        // Away: the primary answers for a while before the replica is tried again.
        replicaState.downUntil = Date.now() + 2_000;
      }
    }
    return (await primary.query<Row>(text, values)).rows;
  };
  const write = async <Row extends object>(text: string, values: unknown[] = []) =>
    primary.query<Row>(text, values);
  const transaction = async <T>(work: (client: PoolClient) => Promise<T>): Promise<T> => {
    const client = await primary.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };

  return {
    kind: 'postgres',
    ...postgresSitemapReads(read),

    async listingPage(filters, limit, offset) {
      const { text, values } = pageQuery(filters, limit, offset);
      const rows = await read<ListingRow & { total: number; name_key?: string }>(text, values);
      const total = rows[0]?.total ?? 0;
      return {
        total,
        rows: rows
          .filter((row) => row.id !== null)
          .map(({ total: _total, name_key: _key, ...listing }) => listing),
      };
    },
    async listingBySlug(slug) {
      const rows = await read<ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.slug = $1`,
        [slug],
      );
      return rows[0];
    },
    relatedListings: (category, id) =>
      read<ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.category = $1 AND l.id <> $2
         ORDER BY ${ORDER} LIMIT 6`,
        [category, id],
      ),
    async listingExists(id) {
      return (await read('SELECT 1 FROM listings WHERE id = $1', [id])).length > 0;
    },

    categories: () =>
      read<CategoryCount>('SELECT name, count FROM category_counts ORDER BY name_key, name'),
    cities: () =>
      read<CityCount>(
        'SELECT city, province, count FROM city_counts ORDER BY city_key, province NULLS FIRST',
      ),
    contentCounts: () =>
      read<{ type: string; count: number }>(
        'SELECT type, count(*) AS count FROM content_items GROUP BY type',
      ),
    async contentBodies(type) {
      const rows = await read<{ body: string }>(
        'SELECT body FROM content_items WHERE type = $1 ORDER BY position, id',
        [type],
      );
      return rows.map((row) => row.body);
    },
    banners: (placement) =>
      read<Banner>(
        'SELECT title, image_url, link_url FROM banners WHERE placement = $1 ORDER BY position, id',
        [placement],
      ),
    async promotion(linkUrl) {
      const rows = await read<{ title: string | null; blurb: string | null }>(
        'SELECT title, blurb FROM banners WHERE link_url = $1 ORDER BY id LIMIT 1',
        [linkUrl],
      );
      return rows[0];
    },

    async latestArticles(limit, offset) {
      const rows = await read<ArticleSummary & { total: number }>(
        `WITH t AS (SELECT count(*) AS total FROM articles)
         SELECT t.total, a.slug, a.title, a.excerpt, a.image_path FROM t LEFT JOIN LATERAL (
           SELECT slug, title, excerpt, image_path, published_at, id FROM articles
           ORDER BY published_at DESC, id DESC LIMIT $1 OFFSET $2) a ON true
         ORDER BY a.published_at DESC, a.id DESC`,
        [limit, offset],
      );
      return {
        total: rows[0]?.total ?? 0,
        rows: rows
          .filter((row) => row.slug !== null)
          .map(({ total: _total, ...article }) => article),
      };
    },
    async articleBySlug(slug) {
      const rows = await read<Article>(
        'SELECT slug, title, excerpt, content, image_path, published_at FROM articles WHERE slug = $1',
        [slug],
      );
      return rows[0];
    },

    async userByEmail(email) {
      const { rows } = await write<UserRow>(
        'SELECT id, first_name, last_name, email, password_hash FROM users WHERE email = $1',
        [email],
      );
      return rows[0];
    },
    async insertUser(user) {
      try {
        const { rows } = await write<{ id: number }>(
          `INSERT INTO users (first_name, last_name, email, password_hash, created_at)
           VALUES ($1, $2, $3, $4, $5) RETURNING id`,
          [user.first_name, user.last_name, user.email, user.password_hash, user.created_at],
        );
        return (rows[0] as { id: number }).id;
      } catch (error) {
        if ((error as { code?: string }).code === UNIQUE_VIOLATION) return null;
        throw error;
      }
    },

    async insertSession(tokenHash, userId, at, expiresAt) {
      await write(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [tokenHash, userId, at, expiresAt],
      );
    },
    async findSession(tokenHash) {
      const { rows } = await write<SessionRow>(
        'SELECT user_id, expires_at, revoked_at FROM sessions WHERE token_hash = $1',
        [tokenHash],
      );
      return rows[0];
    },
    async revokeSession(tokenHash, at) {
      await write(
        'UPDATE sessions SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL',
        [at, tokenHash],
      );
    },
    async purgeSessions(cutoff) {
      await write('DELETE FROM sessions WHERE expires_at < $1 OR revoked_at < $1', [cutoff]);
    },

    reserveAttempts: (rules, at) =>
      transaction(async (client): Promise<Reservation> => {
        const keys = rules.map((rule) => rule.key);
        // One lock per key, always taken in the same order so that two requests never deadlock.
        await client.query(
          `SELECT pg_advisory_xact_lock(hashtextextended(key, 0))
           FROM (SELECT DISTINCT unnest($1::text[]) AS key ORDER BY 1) k`,
          [keys],
        );
        const { rows } = await client.query<{ key: string; at: number }>(
          'SELECT key, at FROM attempts WHERE key = ANY($1) AND at > $2 ORDER BY at, id',
          [keys, at - LONGEST_ATTEMPT_WINDOW_MS],
        );
        const retryAfterMs = retryAfter(rules, at, (rule) =>
          rows
            .filter((row) => row.key === rule.key && row.at > at - rule.windowMs)
            .map((row) => row.at),
        );
        if (retryAfterMs > 0) return { granted: false, retryAfterMs };
        const inserted = await client.query<{ id: number }>(
          'INSERT INTO attempts (key, at) SELECT unnest($1::text[]), $2 RETURNING id',
          [keys, at],
        );
        // Old attempts go now and then; a few requests doing it at once do no harm.
        if (Math.random() < 0.01) {
          await client.query('DELETE FROM attempts WHERE at <= $1', [
            at - LONGEST_ATTEMPT_WINDOW_MS,
          ]);
        }
        return { granted: true, ids: inserted.rows.map((row) => row.id) };
      }),
    async releaseAttempts(ids) {
      await write('DELETE FROM attempts WHERE id = ANY($1)', [ids]);
    },
    async clearAttempts(key) {
      await write('DELETE FROM attempts WHERE key = $1', [key]);
    },

    async favorites(userId) {
      const { rows } = await write<SavedListing>(
        `SELECT l.id, l.slug, l.business_name, l.city, l.category, l.logo_url
         FROM favorites f JOIN listings l ON l.id = f.listing_id
         WHERE f.user_id = $1 ORDER BY f.created_at DESC, f.listing_id DESC`,
        [userId],
      );
      return rows;
    },
    async isFavorite(userId, listingId) {
      const { rowCount } = await write(
        'SELECT 1 FROM favorites WHERE user_id = $1 AND listing_id = $2',
        [userId, listingId],
      );
      return (rowCount ?? 0) > 0;
    },
    toggleFavorite: (userId, listingId, at) =>
      transaction(async (client) => {
        // The user's row lock serialises the user's toggles, so two at once make two changes.
        await client.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
        const removed = await client.query(
          'DELETE FROM favorites WHERE user_id = $1 AND listing_id = $2',
          [userId, listingId],
        );
        if ((removed.rowCount ?? 0) > 0) return false;
        await client.query(
          'INSERT INTO favorites (user_id, listing_id, created_at) VALUES ($1, $2, $3)',
          [userId, listingId, at],
        );
        return true;
      }),

    publicVersion: () => changes.version(),

    async close() {
      await changes.stop();
      await Promise.all([primary.end(), replica?.end()]);
    },
  };
}

/**
 * Listens on the primary for changes to public data. Every change (and every lost connection,
 * when changes may have been missed) moves the version on; while not listening, every call
 * answers a new version, so that nothing is kept. A change also sets the point the replica must
 * have replayed before public reads go to it again.
 */
function watchPublicChanges(url: string, primary: pg.Pool) {
  let version = 0;
  let listening = false;
  let stopped = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  // WAL position of the last change heard of, until the replica is seen past it.
  let barrier: Promise<string> | null = null;
  let failures = 0;

  const connect = async () => {
    if (stopped) return;
    const next = new pg.Client(clientConfig(url));
    const lost = () => {
      if (client !== next) return;
      client = null;
      listening = false;
      version += 1;
      schedule();
    };
    next.on('error', lost);
    next.on('end', lost);
    next.on('notification', () => {
      version += 1;
      // The primary's position after the change committed: the replica must have replayed it.
      barrier = primary
        .query<{ lsn: string }>('SELECT pg_current_wal_lsn()::text AS lsn')
        .then((result) => (result.rows[0] as { lsn: string }).lsn);
      barrier.catch(() => undefined);
    });
    client = next;
    try {
      await next.connect();
      await next.query('LISTEN vantrel_public');
      // Changes made while this process was not listening went unheard: the replica must have
      // replayed up to now before it serves again.
      const { rows } = await next.query<{ lsn: string }>(
        'SELECT pg_current_wal_lsn()::text AS lsn',
      );
      if (client !== next) return;
      barrier = Promise.resolve((rows[0] as { lsn: string }).lsn);
      failures = 0;
      listening = true;
      version += 1;
    } catch {
      lost();
      await next.end().catch(() => undefined);
    }
  };
  const schedule = () => {
    if (stopped || retry) return;
    failures += 1;
    retry = setTimeout(
      () => {
        retry = null;
        void connect();
      },
      Math.min(100 * 2 ** failures, 5_000),
    );
    retry.unref();
  };
  void connect();

  return {
    version: () => (listening ? version : ++version),
    async replicaCaughtUp(replica: pg.Pool): Promise<boolean> {
      const waiting = barrier;
      if (!listening) return false;
      if (waiting === null) return true;
      const lsn = await waiting.catch(() => null);
      if (lsn === null) return false;
      const { rows } = await replica.query<{ ok: boolean }>(
        'SELECT coalesce(pg_last_wal_replay_lsn() >= $1::pg_lsn, false) AS ok',
        [lsn],
      );
      const caughtUp = rows[0]?.ok === true;
      if (caughtUp && barrier === waiting) barrier = null;
      return caughtUp;
    },
    async stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
      const current = client;
      client = null;
      listening = false;
      await current?.end().catch(() => undefined);
    },
  };
}
