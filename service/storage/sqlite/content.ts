/*
 * Answers content reads with statements prepared once. Each ordered list ends its sort on id, so
 * rows with equal positions or dates keep one order between requests.
 */
import type { Article, ArticleSummary, Banner, ContentRepository } from '../storage';
import type { Db } from './open';

/** The content sections, banners, promotions and articles, from the SQLite file. */
export function sqliteContent(db: Db): ContentRepository {
  // A type without items has no row here, rather than a count of 0.
  const sectionCounts = db.prepare<[], { type: string; count: number }>(
    'SELECT type, COUNT(*) AS count FROM content_items GROUP BY type',
  );
  // Pluck yields the bare body column: stored JSON text, not parsed here.
  const sectionBodies = db
    .prepare<[string], string>(
      'SELECT body FROM content_items WHERE type = ? ORDER BY position, id',
    )
    .pluck();
  const bannerRows = db.prepare<[string], Banner>(
    'SELECT title, image_url, link_url FROM banners WHERE placement = ? ORDER BY position, id',
  );
  // Several banners may share a link; the lowest id wins.
  const promotionRow = db.prepare<[string], { title: string | null; blurb: string | null }>(
    'SELECT title, blurb FROM banners WHERE link_url = ? ORDER BY id LIMIT 1',
  );

  const latestArticles = db.prepare<{ limit: number; offset: number }, ArticleSummary>(
    `SELECT slug, title, excerpt, image_path FROM articles
     ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const articleTotal = db.prepare<[], number>('SELECT COUNT(*) FROM articles').pluck();
  // Both reads see one snapshot, so a write between them cannot make total and rows disagree. With
  // 12 articles, limit 5 and offset 10 give 2 rows and total 12.
  const articles = db.transaction((limit: number, offset: number) => ({
    total: articleTotal.get() ?? 0,
    rows: latestArticles.all({ limit, offset }),
  }));
  const articleRow = db.prepare<[string], Article>(
    'SELECT slug, title, excerpt, content, image_path, published_at FROM articles WHERE slug = ?',
  );

  return {
    contentCounts: async () => sectionCounts.all(),
    contentBodies: async (type) => sectionBodies.all(type),
    banners: async (placement) => bannerRows.all(placement),
    promotion: async (linkUrl) => promotionRow.get(linkUrl),
    latestArticles: async (limit, offset) => articles(limit, offset),
    articleBySlug: async (slug) => articleRow.get(slug),
  };
}
