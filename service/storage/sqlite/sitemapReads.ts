/*
 * Prepares the sitemap queries once for the connection; better-sqlite3 answers synchronously, so
 * the async methods only wrap its results in the promises the interface asks for.
 */
import type { Db } from './open';
import type { ArticleDate, SitemapRepository } from '../storage';

/** What the sitemaps read from the SQLite file. */
export function sqliteSitemapReads(db: Db): SitemapRepository {
  const slugs = db
    .prepare<[number, number], string>('SELECT slug FROM listings ORDER BY id LIMIT ? OFFSET ?')
    .pluck();
  const total = db.prepare<[], number>('SELECT COUNT(*) FROM listings').pluck();
  // One transaction takes the count and the slugs from the same snapshot: with 5 listings, limit 2
  // and offset 4 give total 5 and one slug.
  const page = db.transaction((limit: number, offset: number) => ({
    total: total.get() ?? 0,
    slugs: slugs.all(limit, offset),
  }));
  const articleDates = db.prepare<[], ArticleDate>(
    'SELECT slug, published_at FROM articles ORDER BY published_at DESC, id DESC',
  );
  const loadedAt = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'seeded_at'").pluck();
  return {
    listingSlugs: async (limit, offset) => page(limit, offset),
    articleDates: async () => articleDates.all(),
    loadedAt: async () => loadedAt.get() ?? null,
  };
}
