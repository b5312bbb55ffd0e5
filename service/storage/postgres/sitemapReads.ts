/*
 * Turns three SQL reads into plain values for the sitemaps, keeping no state between calls, so
 * successive pages may see different data.
 */
import type { ArticleDate, SitemapRepository } from '../storage';
import type { Queries } from './queries';

/** What the sitemaps read from PostgreSQL, through the back end's public reads. */
export function postgresSitemapReads({ read }: Queries): SitemapRepository {
  return {
    // Total and page come from one statement, so they share a snapshot. The left join keeps the
    // total when the page is empty: with 3 listings and offset 10, one row (3, null) comes back.
    async listingSlugs(limit, offset) {
      const rows = await read<{ total: number; slug: string | null }>(
        `WITH t AS (SELECT total FROM listing_total)
         SELECT t.total, l.slug FROM t LEFT JOIN LATERAL (
           SELECT slug, id FROM listings ORDER BY id LIMIT $1 OFFSET $2) l ON true
         ORDER BY l.id`,
        [limit, offset],
      );
      // The null slug of an empty page is dropped, giving total 3 and no slugs in that case.
      return {
        total: rows[0]?.total ?? 0,
        slugs: rows.flatMap((row) => (row.slug === null ? [] : [row.slug])),
      };
    },
    // The id breaks ties between equal dates, so the order is stable.
    articleDates: () =>
      read<ArticleDate>(
        'SELECT slug, published_at FROM articles ORDER BY published_at DESC, id DESC',
      ),
    async loadedAt() {
      const rows = await read<{ value: string }>("SELECT value FROM meta WHERE key = 'seeded_at'");
      // Seeding writes this row in the same transaction as the data, so null means no seed has
      // been committed where this was read.
      return rows[0]?.value ?? null;
    },
  };
}
