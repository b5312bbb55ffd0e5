import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerAppVersionRoute } from './api/appVersion';
import { registerAuthRoutes } from './api/auth';
import { registerBlogRoutes } from './api/blog';
import { registerDirectoryRoutes } from './api/directory';
import { registerFavoriteRoutes } from './api/favorites';
import { registerListingRoutes } from './api/listings';
import { createSessions } from './auth/sessions';
import { createAttemptLimiter } from './auth/throttle';
import type { PublishedBuild, ServiceContext } from './context';
import { isStorageFailure, STORAGE_UNAVAILABLE } from './db/storageFailure';
import { HttpError } from './http/errors';
import { createAnswerCache } from './http/answerCache';
import { clientAddressReader } from './http/clientAddress';
import { CORS_HEADERS, keepAnswer, sendJson, writeAnswer } from './http/io';
import { pageHeaders } from './http/pageHeaders';
import { Router } from './http/router';
import { openStorage } from './storage/open';
import type { StorageOptions } from './storage/open';
import { registerWebRoutes } from './web/routes';
import { registerDrawnPages } from './web/serverDraw';
import { createStaticSite } from './web/static';

export type { PublishedBuild } from './context';
export { prepareDatabase } from './storage/open';

export type ServiceOptions = StorageOptions & {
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

/** Status, reason phrase and message for a request Node could not read. */
function clientErrorAnswer(code: string | undefined): [number, string, string] {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return [431, 'Request Header Fields Too Large', 'Request headers are too large.'];
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return [408, 'Request Timeout', 'The request took too long to arrive.'];
  }
  return [400, 'Bad Request', 'Bad request'];
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);
  const storage = await openStorage(options, !options.prepared);

  const headersTimeout = options.headersTimeoutMs ?? 60_000;
  const server = createServer({
    // A request without Host is refused by the handler, in the envelope.
    requireHostHeader: false,
    headersTimeout,
    connectionsCheckingInterval: Math.min(30_000, headersTimeout),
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
  if (options.webRoot) registerDrawnPages(router, ctx, options.webRoot);
  const site = options.webRoot ? createStaticSite(options.webRoot, ctx.pageHeaders) : null;
  const cache = createAnswerCache(() => storage.publicVersion());

  const handle = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) => {
    const method = req.method ?? 'GET';
    const isApi = path === '/api' || path.startsWith('/api/');
    // Only the API is meant to be read by pages of other origins.
    if (isApi) for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const match = router.match(method, path);
    if (match.kind === 'found') {
      if (match.cache) {
        const key = cache.key(path, query, match.cache);
        const { answer: cached, readAt } = cache.lookup(key);
        if (cached) {
          writeAnswer(res, cached);
          return;
        }
        keepAnswer(res, (answer) => {
          if (answer.status === 200) cache.put(key, answer, readAt);
        });
      }
      await match.handler({ req, res, params: match.params, query });
      return;
    }
    if (match.kind === 'wrong-method') {
      const allowed = match.allowed.flatMap((m) => (m === 'GET' ? ['GET', 'HEAD'] : [m]));
      throw new HttpError(405, 'Method not allowed', {
        Allow: [...allowed, 'OPTIONS'].join(', '),
      });
    }
    if (!isApi && site && (method === 'GET' || method === 'HEAD') && (await site(req, res, path)))
      return;
    throw new HttpError(404, 'Not found');
  };

  let inFlight = 0;
  let closing: Promise<void> | null = null;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const started = process.hrtime.bigint();
    let path = '/';
    inFlight += 1;
    // While stopping, each connection ends after its answer.
    if (closing) res.shouldKeepAlive = false;
    res.on('close', () => {
      inFlight -= 1;
      if (closing && inFlight === 0) server.closeAllConnections();
      // Only method, path and status: queries and bodies may hold what users typed.
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const outcome = res.writableFinished ? String(res.statusCode) : 'aborted';
      log(`${req.method} ${path} ${outcome} ${ms.toFixed(1)}ms`);
    });
    const run = async () => {
      if (req.httpVersion === '1.1' && req.headers.host === undefined) {
        throw new HttpError(400, 'Missing Host header.', { Connection: 'close' });
      }
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://service.invalid');
      } catch {
        throw new HttpError(400, 'Malformed address.');
      }
      path = url.pathname;
      await handle(req, res, path, url.searchParams);
    };
    run().catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, { success: false, error: error.message }, error.headers);
        return;
      }
      if (isStorageFailure(error)) {
        console.error(`Storage failure on ${req.method} ${path}: ${error.message}`);
        sendJson(res, 503, { success: false, error: STORAGE_UNAVAILABLE });
        return;
      }
      console.error(
        `Internal error on ${req.method} ${path}:`,
        error instanceof Error ? error.stack : error,
      );
      sendJson(res, 500, { success: false, error: 'Internal server error' });
    });
  });

  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return;
    const [status, reason, message] = clientErrorAnswer(error.code);
    const body = JSON.stringify({ success: false, error: message });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });

  return {
    origin,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        // No new connections; requests under way get SHUTDOWN_GRACE_MS to finish.
        server.close(() => {
          clearTimeout(deadline);
          resolve(storage.close());
        });
        const deadline = setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS);
        if (inFlight === 0) server.closeAllConnections();
        else server.closeIdleConnections();
      });
      return closing;
    },
  };
}
