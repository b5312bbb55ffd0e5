import { registerAppVersionRoute } from '../api/appVersion';
import { registerAuthRoutes } from '../api/auth';
import { registerBlogRoutes } from '../api/blog';
import { registerDirectoryRoutes } from '../api/directory';
import { registerFavoriteRoutes } from '../api/favorites';
import { registerListingRoutes } from '../api/listings';
import { purgeDeadSessions } from '../auth/sessionHousekeeping';
import { createSessions } from '../auth/sessions';
import type { ServiceContext } from '../context';
import { registerHealthRoutes } from '../http/health';
import { Router } from '../http/router';
import { registerWebRoutes } from '../web/routes';
import { registerDrawnPages } from '../web/serverDraw';
import { registerWellKnownRoutes } from '../web/wellKnown';

/**
 * The sessions the account routes share. Those long ended are dropped in the background, so
 * that a start needs no writable database; the answer stops that.
 */
export function openSessions(ctx: ServiceContext) {
  const sessions = createSessions(ctx);
  return { sessions, stopPurging: purgeDeadSessions(sessions, ctx.now) };
}

/** Every route of the service; the drawn pages only with a web build to draw them from. */
export function registerRoutes(
  ctx: ServiceContext,
  sessions: ReturnType<typeof createSessions>,
  webRoot: string | undefined,
): Router {
  const router = new Router();
  registerListingRoutes(router, ctx);
  registerDirectoryRoutes(router, ctx);
  registerBlogRoutes(router, ctx);
  registerAppVersionRoute(router, ctx);
  registerAuthRoutes(router, ctx, sessions);
  registerFavoriteRoutes(router, ctx, sessions);
  registerWebRoutes(router, ctx);
  registerWellKnownRoutes(router, ctx);
  registerHealthRoutes(router, ctx);
  if (webRoot) registerDrawnPages(router, ctx, webRoot);
  return router;
}
