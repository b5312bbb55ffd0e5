import type { ServiceContext } from '../context';
import { sendJson, sendJsonText } from '../http/io';
import { PUBLIC } from '../http/router';
import type { Router } from '../http/router';
import { contentTypes } from '../seed/content';

export function registerDirectoryRoutes(router: Router, { db }: ServiceContext): void {
  const categories = db.prepare(
    'SELECT name, count FROM category_counts ORDER BY name COLLATE NOCASE',
  );
  const cities = db.prepare(
    'SELECT city, province, count FROM city_counts ORDER BY city COLLATE NOCASE, province',
  );
  const counts = db.prepare<[], { type: string; count: number }>(
    'SELECT type, COUNT(*) AS count FROM content_items GROUP BY type',
  );
  const items = db
    .prepare<[string], string>(
      'SELECT body FROM content_items WHERE type = ? ORDER BY position, id',
    )
    .pluck();
  const banners = db.prepare<
    [string],
    { title: string | null; image_url: string | null; link_url: string | null }
  >('SELECT title, image_url, link_url FROM banners WHERE placement = ? ORDER BY position, id');

  router.add(
    'GET',
    '/api/v1/categories',
    ({ res }) => {
      sendJson(res, 200, { success: true, data: categories.all() });
    },
    PUBLIC,
  );

  router.add(
    'GET',
    '/api/v1/cities',
    ({ res }) => {
      sendJson(res, 200, { success: true, data: cities.all() });
    },
    PUBLIC,
  );

  router.add(
    'GET',
    '/api/v1/counts',
    ({ res }) => {
      const data: Record<string, number> = Object.fromEntries(
        contentTypes.map((type) => [type, 0]),
      );
      for (const row of counts.all()) data[row.type] = row.count;
      sendJson(res, 200, { success: true, data });
    },
    PUBLIC,
  );

  for (const type of contentTypes) {
    router.add(
      'GET',
      `/api/v1/${type}`,
      ({ res }) => {
        // The items are stored as the JSON text they are sent as.
        sendJsonText(res, 200, `{"success":true,"data":[${items.all(type).join(',')}]}`);
      },
      PUBLIC,
    );
  }

  router.add(
    'GET',
    '/api/v1/ads/app',
    ({ res }) => {
      sendJson(res, 200, {
        success: true,
        data: { banners: banners.all('banners'), sidebars: banners.all('sidebars') },
      });
    },
    PUBLIC,
  );
}
