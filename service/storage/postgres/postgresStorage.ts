import {
  LISTING_COLUMNS,
  LONGEST_ATTEMPT_WINDOW_MS,
  attemptKeys,
  filtersHoldNul,
  holdsNul,
  retryAfter,
} from '../rules';
import type {
  Article,
  ArticleSummary,
  Banner,
  CategoryCount,
  CityCount,
  ListingRow,
  Reservation,
  SavedListing,
  SessionRow,
  Storage,
  UserRow,
} from '../storage';
import { reportingUnavailable } from '../storageUnavailable';
import { createPool, isPostgresUnavailable, unavailableKind } from './connect';
import { endingPool } from './endPool';
import { healthOf } from './health';
import { ORDER, pageQuery } from './listingQuery';
import { watchPublicChanges } from './publicChanges';
import { createReplicaPool, publicReads } from './publicReads';
import { postgresSitemapReads } from './sitemapReads';
import { transactionsOn } from './transaction';

const UNIQUE_VIOLATION = '23505';

export type PostgresOptions = {
  /** The primary: every write, and every read of private data (accounts, sessions, favourites). */
  url: string;
  /** A streaming replica for public reads; without it the primary serves them too. */
  replicaUrl?: string;
  /** Connections per pool (one pool per process and server). */
  poolSize?: number;
  /** How often the connection that hears change notices is checked (30 s by default). */
  listenCheckMs?: number;
};

/** The storage interface on PostgreSQL, optionally reading public data from a replica. */
export function createPostgresStorage(options: PostgresOptions): Storage {
  const poolSize = options.poolSize ?? 8;
  const primary = createPool(options.url, poolSize);
  const replica = options.replicaUrl ? createReplicaPool(options.replicaUrl, poolSize) : null;
  const endPrimary = endingPool(primary, options.url);
  const endReplica = replica && endingPool(replica, options.replicaUrl as string);
  const changes = watchPublicChanges(options.url, primary, options.listenCheckMs);
  const read = publicReads(primary, replica, changes);
  const write = async <Row extends object>(text: string, values: unknown[] = []) =>
    primary.query<Row>(text, values);
  const transaction = transactionsOn(primary);

  return reportingUnavailable<Storage>(
    {
      ...postgresSitemapReads(read),
      async listingPage(filters, limit, offset) {
        if (filtersHoldNul(filters)) return { total: 0, rows: [] };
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
        if (holdsNul(slug)) return undefined;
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
      // Checked where the toggle then writes: a lagging or hung replica must not hold it up.
      async listingExists(id) {
        const { rowCount } = await write('SELECT 1 FROM listings WHERE id = $1', [id]);
        return (rowCount ?? 0) > 0;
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
        if (holdsNul(linkUrl)) return undefined;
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
        if (holdsNul(slug)) return undefined;
        const rows = await read<Article>(
          'SELECT slug, title, excerpt, content, image_path, published_at FROM articles WHERE slug = $1',
          [slug],
        );
        return rows[0];
      },

      async userByEmail(email) {
        if (holdsNul(email)) return undefined;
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
          const keys = attemptKeys(rules);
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
          const inserted = await client.query<{ id: number; key: string }>(
            'INSERT INTO attempts (key, at) SELECT unnest($1::text[]), $2 RETURNING id, key',
            [keys, at],
          );
          const idOf = new Map(inserted.rows.map((row) => [row.key, row.id]));
          // Old attempts go now and then; a few requests doing it at once do no harm.
          if (Math.random() < 0.01) {
            await client.query('DELETE FROM attempts WHERE at <= $1', [
              at - LONGEST_ATTEMPT_WINDOW_MS,
            ]);
          }
          return { granted: true, ids: keys.map((key) => idOf.get(key) as number) };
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

      health: () => healthOf(primary, replica, changes.listening()),

      async close() {
        await changes.stop();
        await Promise.all([endPrimary(), endReplica?.()]);
      },
    },
    isPostgresUnavailable,
    unavailableKind,
  );
}
