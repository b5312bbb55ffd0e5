import type { ServiceContext } from '../context';
import type { ArticleRow } from '../seed/articles';
import { notFound } from '../http/errors';
import { sendJson } from '../http/io';
import { PUBLIC, publicRoute } from '../http/router';
import type { Router } from '../http/router';
import { readPaging } from './paging';

export function registerBlogRoutes(router: Router, { db, publicOrigin }: ServiceContext): void {
  const latest = db.prepare<{ limit: number; offset: number }, ArticleRow>(
    `SELECT slug, title, excerpt, image_path FROM articles
     ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const total = db.prepare<[], number>('SELECT COUNT(*) FROM articles').pluck();
  const bySlug = db.prepare<[string], ArticleRow>(
    'SELECT slug, title, excerpt, content, image_path, published_at FROM articles WHERE slug = ?',
  );
  // The count and the rows in one read transaction, so that they agree with each other.
  const readPage = db.transaction((limit: number, offset: number) => ({
    count: total.get() ?? 0,
    rows: latest.all({ limit, offset }),
  }));
  // Article images are sent as complete addresses, unlike listing and banner paths.
  const imageUrl = (path: string | null) => (path === null ? null : `${publicOrigin}${path}`);

  router.add(
    'GET',
    '/api/v1/blog/latest',
    ({ res, query }) => {
      const { page, limit, offset } = readPaging(query, 7, 50);
      const { count, rows } = readPage(limit, offset);
      const data = rows.map((row) => ({
        slug: row.slug,
        title: row.title,
        excerpt: row.excerpt,
        image_url: imageUrl(row.image_path),
      }));
      sendJson(res, 200, {
        success: true,
        data,
        hasMore: offset + data.length < count,
        total: count,
        page,
      });
    },
    publicRoute('page', 'limit'),
  );

  router.add(
    'GET',
    '/api/v1/blog/:slug',
    ({ res, params }) => {
      const row = bySlug.get(params.slug ?? '');
      if (!row) throw notFound('Post not found');
      sendJson(res, 200, {
        success: true,
        data: {
          slug: row.slug,
          title: row.title,
          image_url: imageUrl(row.image_path),
          published_at: row.published_at,
          content: row.content,
          excerpt: row.excerpt,
        },
      });
    },
    PUBLIC,
  );
}
