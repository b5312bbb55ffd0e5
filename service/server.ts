import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerAppVersionRoute } from './api/appVersion';
import { registerAuthRoutes } from './api/auth';
import { registerBlogRoutes } from './api/blog';
import { registerDirectoryRoutes } from './api/directory';
import { registerFavoriteRoutes } from './api/favorites';
import { registerListingRoutes } from './api/listings';
import { decoyHash } from './auth/passwords';
import { createSessions } from './auth/sessions';
import { createAttemptLimiter } from './auth/throttle';
import type { PublishedBuild, ServiceContext } from './context';
import { createAnswerCache } from './http/answerCache';
import { clientAddressReader } from './http/clientAddress';
import { limitConnections } from './http/connectionLimits';
import { createDispatch } from './http/dispatch';
import { stamped } from './http/failureLog';
import { RETRY_AFTER_SECONDS, answerClientError } from './http/failures';
import { registerHealthRoutes } from './http/health';
import { sendJson } from './http/io';
import { metrics } from './http/metrics';
import { pageHeaders } from './http/pageHeaders';
import { Router } from './http/router';
import { requestLanguage } from './i18n/language';
import { messages } from './i18n/messages';
import { seedSource } from './seed/seed';
import type { SeedOptions } from './seed/seed';
import { openStorage } from './storage/open';
import type { StorageOptions } from './storage/open';
import { registerWebRoutes } from './web/routes';
import { registerDrawnPages } from './web/serverDraw';
import { createStaticSite } from './web/static';
import { DEFAULT_ANDROID_PACKAGE, registerWellKnownRoutes } from './web/wellKnown';
import type { AppLinkOwners } from './web/wellKnown';

export type { PublishedBuild } from './context';

export type ServiceOptions = Omit<StorageOptions, 'seedData'> &
  SeedOptions & {
    /** 0 picks a free port. */
    port?: number;
    host?: string;
    /** Folder of the web build; without it only the API, images and pages are served. */
    webRoot?: string;
    publishedBuild?: Partial<PublishedBuild>;
    tokenTtlMs?: number;
    /** Origin put in front of complete image addresses; defaults to the listening origin. */
    publicOrigin?: string;
    quiet?: boolean;
    /** The database was prepared by another process (the primary): open it, never create it. */
    prepared?: boolean;
    /** Clock in milliseconds since the epoch (tests move it forward). */
    now?: () => number;
    /** Balancers whose `X-Forwarded-For` names the client (by default, none). */
    trustedProxies?: readonly string[];
    /** How long a client may take to send a request's headers; 60 s by default. */
    headersTimeoutMs?: number;
    /** How much longer it may take to send the body; 30 s by default. */
    bodyTimeoutMs?: number;
    /** Open connections allowed from one client address (128) and in all (768). */
    maxConnectionsPerClient?: number;
    maxConnections?: number;
    /** How long requests under way may take to finish once asked to stop; SHUTDOWN_GRACE_MS. */
    shutdownGraceMs?: number;
    /** The app builds that may open the site's shared pages (the well-known files). */
    appLinkOwners?: Partial<AppLinkOwners>;
  };

export type RunningService = { origin: string; port: number; close(): Promise<void> };

export const DEFAULT_BUILD: PublishedBuild = {
  versionCode: 1,
  version: '1.0.0',
  forceUpdate: false,
};
export const DEFAULT_TOKEN_TTL_MS = 30 * 86_400_000;
/** How long requests under way may take to finish once the service is asked to stop. */
export const SHUTDOWN_GRACE_MS = 5000;

function originFor(host: string, port: number): string {
  const name =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.quiet ? () => undefined : (line: string) => console.log(stamped(line));
  // The first unknown e-mail would otherwise pay for making it.
  await decoyHash();
  const storage = await openStorage(
    { ...options, seedData: seedSource(options) },
    !options.prepared,
  );

  const headersTimeout = options.headersTimeoutMs ?? 60_000;
  const server = createServer({
    // A request without Host is refused by the handler, in the envelope.
    requireHostHeader: false,
    headersTimeout,
    // The whole request, body included, whether a handler reads the body or Node drops it.
    requestTimeout: headersTimeout + (options.bodyTimeoutMs ?? 30_000),
    connectionsCheckingInterval: Math.min(30_000, headersTimeout),
  });
  const connections = limitConnections(server, {
    perClient: options.maxConnectionsPerClient ?? 128,
    total: options.maxConnections ?? 768,
    exempt: new Set(options.trustedProxies ?? []),
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8787, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await storage.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const origin = originFor(host, port);

  const ctx: ServiceContext = {
    storage,
    now,
    publicOrigin: options.publicOrigin ?? origin,
    publishedBuild: { ...DEFAULT_BUILD, ...options.publishedBuild },
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    attempts: createAttemptLimiter(storage, now),
    clientAddress: clientAddressReader(options.trustedProxies ?? []),
    pageHeaders: pageHeaders(options.publicOrigin ?? origin),
  };
  const sessions = createSessions(ctx);
  await sessions.purgeOlderThan(now() - 7 * 86_400_000);

  const router = new Router();
  registerListingRoutes(router, ctx);
  registerDirectoryRoutes(router, ctx);
  registerBlogRoutes(router, ctx);
  registerAppVersionRoute(router, ctx);
  registerAuthRoutes(router, ctx, sessions);
  registerFavoriteRoutes(router, ctx, sessions);
  registerWebRoutes(router, ctx);
  registerWellKnownRoutes(router, {
    androidPackage: DEFAULT_ANDROID_PACKAGE,
    androidCertFingerprints: [],
    ...options.appLinkOwners,
  });
  registerHealthRoutes(router, ctx);
  if (options.webRoot) registerDrawnPages(router, ctx, options.webRoot);
  const site = options.webRoot ? createStaticSite(options.webRoot, ctx.pageHeaders) : null;
  const cache = createAnswerCache(() => storage.publicVersion());

  const dispatch = createDispatch(router, cache, site);
  const unwatch = metrics.watch(storage);

  const inFlight = new Set<ServerResponse>();
  let closing: Promise<void> | null = null;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (connections.refused(req.socket)) {
      res.destroy();
      return;
    }
    const started = process.hrtime.bigint();
    let path = '/';
    inFlight.add(res);
    // While stopping, each connection ends after its answer.
    if (closing) res.shouldKeepAlive = false;
    res.on('close', () => {
      inFlight.delete(res);
      if (closing && inFlight.size === 0) server.closeAllConnections();
      // Only method, path and status: queries and bodies may hold what users typed.
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const outcome = res.writableFinished ? String(res.statusCode) : 'aborted';
      log(`${req.method} ${path} ${outcome} ${ms.toFixed(1)}ms`);
      metrics.answered(dispatch.routeOf(req), req.method ?? '', outcome, ms / 1000);
    });
    void dispatch(req, res, (known) => (path = known));
  });

  // At the end of the grace, what still waits (on a stuck query, say) is told so, then cut off.
  const endGrace = () => {
    for (const res of inFlight) {
      if (res.headersSent) continue;
      sendJson(
        res,
        503,
        { success: false, error: messages.stopping[requestLanguage(res.req)] },
        {
          'Retry-After': RETRY_AFTER_SECONDS,
          Connection: 'close',
        },
      );
    }
    setTimeout(() => server.closeAllConnections(), 200).unref();
  };

  server.on('clientError', answerClientError);
  return {
    origin,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        // No new connections; requests under way get the grace to finish.
        server.close(() => {
          clearTimeout(deadline);
          unwatch();
          resolve(storage.close());
        });
        const deadline = setTimeout(endGrace, options.shutdownGraceMs ?? SHUTDOWN_GRACE_MS);
        if (inFlight.size === 0) server.closeAllConnections();
        else server.closeIdleConnections();
      });
      return closing;
    },
  };
}
