/*
 * Registers the public read-only routes for categories, cities, content counts, content lists and
 * app banners. Each handler reads from storage on every request; the content routes are generated
 * from the same list of types that the counts start from.
 */
import type { ServiceContext } from '../context';
import { ok, sendJsonText } from '../http/io';
import { PUBLIC } from '../http/router';
import type { Router } from '../http/router';
import { contentTypes } from '../seed/content';

export function registerDirectoryRoutes(router: Router, { storage }: ServiceContext): void {
  router.add(
    'GET',
    '/api/v1/categories',
    async ({ res }) => {
      ok(res, { data: await storage.categories() });
    },
    PUBLIC,
  );

  router.add(
    'GET',
    '/api/v1/cities',
    async ({ res }) => {
      ok(res, { data: await storage.cities() });
    },
    PUBLIC,
  );

  router.add(
    'GET',
    '/api/v1/counts',
    async ({ res }) => {
      // Starting each type at zero keeps those without stored rows in the answer.
      const data: Record<string, number> = Object.fromEntries(
        contentTypes.map((type) => [type, 0]),
      );
      for (const row of await storage.contentCounts()) data[row.type] = row.count;
      ok(res, { data });
    },
    PUBLIC,
  );

  for (const type of contentTypes) {
    router.add(
      'GET',
      `/api/v1/${type}`,
      async ({ res }) => {
        // The items are stored as the JSON text they are sent as.
        const items = await storage.contentBodies(type);
        // Joining the texts avoids parsing and serialising them again. Two items give [a,b] and
        // none gives [], but each must itself be valid JSON.
        sendJsonText(res, 200, `{"success":true,"data":[${items.join(',')}]}`);
      },
      PUBLIC,
    );
  }

  router.add(
    'GET',
    '/api/v1/ads/app',
    async ({ res }) => {
      // The two reads do not depend on each other, so they run together; if either fails, the
      // request fails.
      const [banners, sidebars] = await Promise.all([
        storage.banners('banners'),
        storage.banners('sidebars'),
      ]);
      ok(res, { data: { banners, sidebars } });
    },
    PUBLIC,
  );
}
