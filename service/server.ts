import { decoyHash } from './auth/passwords';
import { createAnswerCache } from './http/answerCache';
import { listenForBalancer } from './http/balancerSocket';
import { createDispatch } from './http/dispatch';
import { metrics } from './http/metrics';
import { seedSource } from './seed/seed';
import type { SeedOptions } from './seed/seed';
import { createHttpServer, listen } from './start/httpServer';
import type { HttpServerOptions } from './start/httpServer';
import { SHUTDOWN_GRACE_MS, requestsUnderWay, serveRequests } from './start/requests';
import { openSessions, registerRoutes } from './start/routes';
import { serviceContext } from './start/serviceContext';
import type { ContextOptions } from './start/serviceContext';
import { openStorage } from './storage/open';
import type { StorageOptions } from './storage/open';
import { createStaticSite } from './web/static';

export { DEFAULT_TOKEN_TTL_MS } from './start/serviceContext';

export type ServiceOptions = Omit<StorageOptions, 'seedData'> &
  SeedOptions &
  HttpServerOptions &
  ContextOptions & {
    /** Folder of the web build; without it only the API, images and pages are served. */
    webRoot?: string;
    quiet?: boolean;
    /** The database was prepared by another process (the primary): open it, never create it. */
    prepared?: boolean;
    /** Clock in milliseconds since the epoch (tests move it forward). */
    now?: () => number;
    /** How long requests under way may take to finish once asked to stop; SHUTDOWN_GRACE_MS. */
    shutdownGraceMs?: number;
  };

export type RunningService = { origin: string; port: number; close(): Promise<void> };

/**
 * The service, started in steps: first what the routes are given (storage, the listening server,
 * the context, the sessions), then the routes, then what answers requests. Stopping undoes it
 * from the server down: no new connections, the grace for requests under way, the metrics, the
 * storage.
 */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const now = options.now ?? Date.now;
  // The first unknown e-mail would otherwise pay for making it.
  await decoyHash();
  const storage = await openStorage(
    { ...options, seedData: seedSource(options) },
    !options.prepared,
  );
  const { server, connections } = createHttpServer(options);
  const { port, origin } = await listen(server, options).catch(async (error: unknown) => {
    await storage.close();
    throw error;
  });
  const balancer =
    options.balancerSocket === undefined
      ? null
      : await listenForBalancer(server, options.balancerSocket).catch(async (error: unknown) => {
          server.close();
          await storage.close();
          throw error;
        });
  const ctx = serviceContext(options, storage, now, origin);
  const { sessions, stopPurging } = openSessions(ctx);

  const router = registerRoutes(ctx, sessions, options.webRoot);
  const site = options.webRoot ? createStaticSite(options.webRoot, ctx.pageHeaders) : null;
  const cache = createAnswerCache(() => storage.publicVersion());
  const dispatch = createDispatch(router, cache, site);
  const unwatch = metrics.watch(storage);

  const underWay = requestsUnderWay(server);
  serveRequests(server, { connections, dispatch, underWay, quiet: options.quiet });
  return {
    origin,
    port,
    close: () => {
      balancer?.close();
      return underWay.stop(options.shutdownGraceMs ?? SHUTDOWN_GRACE_MS, () => {
        stopPurging();
        unwatch();
        return storage.close();
      });
    },
  };
}
