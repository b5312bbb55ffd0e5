/*
 * Answers the public content queries through `read`, which yields the rows directly. Lists are
 * ordered by `position` and then `id`, or by publication time and then `id`, so rows that tie keep
 * a stable order. Single lookups give undefined when nothing matches, and text from outside is
 * checked for NUL characters before it is bound.
 */
import { holdsNul } from '../rules';
import type { Article, ArticleSummary, Banner, ContentRepository } from '../storage';
import type { Queries } from './queries';

/** The content sections, banners, promotions and articles, on PostgreSQL. */
export function postgresContent({ read }: Queries): ContentRepository {
  return {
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
    // Several banners may share a link; the one with the lowest `id` wins, so the answer does not
    // vary between calls.
    async promotion(linkUrl) {
      if (holdsNul(linkUrl)) return undefined;
      const rows = await read<{ title: string | null; blurb: string | null }>(
        'SELECT title, blurb FROM banners WHERE link_url = $1 ORDER BY id LIMIT 1',
        [linkUrl],
      );
      return rows[0];
    },

    // Total and page come from one statement and so from one snapshot. The left join keeps the
    // total's row even when the page is empty: with 12 articles and an offset of 20, one row
    // arrives with total 12 and null article columns. The outer ORDER BY is needed because a join
    // does not promise to keep the inner order.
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
  };
}
