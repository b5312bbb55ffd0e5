import { registerAppVersionRoute } from '../api/appVersion';
import { registerAuthRoutes } from '../api/auth';
import { registerBlogRoutes } from '../api/blog';
import { registerDirectoryRoutes } from '../api/directory';
import { registerFavoriteRoutes } from '../api/favorites';
import { registerListingRoutes } from '../api/listings';
import { createSessions } from '../auth/sessions';
import type { ServiceContext } from '../context';
import { registerHealthRoutes } from '../http/health';
import { Router } from '../http/router';
import { registerWebRoutes } from '../web/routes';
import { registerDrawnPages } from '../web/serverDraw';
import { registerWellKnownRoutes } from '../web/wellKnown';

const SESSION_KEEP_MS = 7 * 86_400_000;

/** The sessions the account routes share, with those long ended dropped first. */
export async function openSessions(ctx: ServiceContext) {
  const sessions = createSessions(ctx);
  await sessions.purgeOlderThan(ctx.now() - SESSION_KEEP_MS);
  return sessions;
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
