/*
 * Serves the blog: a paged list of the latest articles and single articles by slug. Both routes
 * turn stored image paths into full addresses using the public origin, and the single answer is
 * built by an exported function that needs no request or response. The list leaves out the article
 * content.
 */
import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { ok } from '../http/io';
import { messages } from '../i18n/messages';
import { PUBLIC, publicRoute } from '../http/router';
import type { Router } from '../http/router';
import type { Storage } from '../storage/storage';
import { readPaging } from './paging';

// Article images are sent as complete addresses, unlike listing and banner paths.
const imageAddress = (publicOrigin: string, path: string | null) =>
  path === null ? null : `${publicOrigin}${path}`;

/** One article's answer: the same for the API and for a drawn page. An unknown slug is 404. */
export async function articleAnswer(storage: Storage, publicOrigin: string, slug: string) {
  // Throws instead of returning an empty answer, so a caller that draws a page has to handle the
  // 404 itself.
  const row = await storage.articleBySlug(slug);
  if (!row) throw notFound(messages.postNotFound);
  return {
    success: true,
    data: {
      slug: row.slug,
      title: row.title,
      image_url: imageAddress(publicOrigin, row.image_path),
      published_at: row.published_at,
      content: row.content,
      excerpt: row.excerpt,
    },
  };
}

export function registerBlogRoutes(
  router: Router,
  { storage, publicOrigin }: ServiceContext,
): void {
  const imageUrl = (path: string | null) => imageAddress(publicOrigin, path);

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
      // With 15 articles, offset 7 and 7 rows, 14 is below 15 and more remain. Counting the rows
      // received keeps a short last page correct, and an offset past the end gives false.
      ok(res, { data, hasMore: offset + data.length < count, total: count, page });
    },
    publicRoute('page', 'limit'),
  );

  router.add(
    'GET',
    '/api/v1/blog/:slug',
    async ({ res, params }) => ok(res, await articleAnswer(storage, publicOrigin, params.slug ?? '')),
    PUBLIC,
  );
}
