import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { ok } from '../http/io';
import { PUBLIC, publicRoute } from '../http/router';
import type { Router } from '../http/router';
import { readPaging } from './paging';

export function registerBlogRoutes(
  router: Router,
  { storage, publicOrigin }: ServiceContext,
): void {
  // Article images are sent as complete addresses, unlike listing and banner paths.
  const imageUrl = (path: string | null) => (path === null ? null : `${publicOrigin}${path}`);

  router.add(
    'GET',
    '/api/v1/blog/latest',
    async ({ res, query }) => {
      const { page, limit, offset } = readPaging(query, 7, 50);
      const { total: count, rows } = await storage.latestArticles(limit, offset);
      const data = rows.map((row) => ({
        slug: row.slug,
        title: row.title,
        excerpt: row.excerpt,
        image_url: imageUrl(row.image_path),
      }));
      ok(res, { data, hasMore: offset + data.length < count, total: count, page });
    },
    publicRoute('page', 'limit'),
  );

  router.add(
    'GET',
    '/api/v1/blog/:slug',
    async ({ res, params }) => {
      const row = await storage.articleBySlug(params.slug ?? '');
      if (!row) throw notFound('Post not found');
      ok(res, {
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
