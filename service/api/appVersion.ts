/*
 * Answers the app version request with the publishedBuild value taken from the context when the
 * route is registered.
 */
import type { ServiceContext } from '../context';
import { ok } from '../http/io';
import { PUBLIC } from '../http/router';
import type { Router } from '../http/router';

export function registerAppVersionRoute(router: Router, { publishedBuild }: ServiceContext): void {
  router.add(
    'GET',
    '/api/v1/app-version',
    ({ res }) => {
      ok(res, { data: publishedBuild });
    },
    PUBLIC,
  );
}
