/** From a request to its handler: the address read, CORS, the answer cache, 404 and 405. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requestLanguage } from '../i18n/language';
import { messages } from '../i18n/messages';
import type { AnswerCache } from './answerCache';
import { canonicalTarget } from './canonicalAddress';
import { HttpError } from './errors';
import { answerFailure } from './failures';
import { CORS_HEADERS, keepAnswer, writeAnswer } from './io';
import { metrics } from './metrics';
import type { Router } from './router';

/** Serves a file of the web build; false when there is none at the path. */
export type Site = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;

/** Sends a read to the address's canonical spelling; any other method there is refused. */
function redirect(req: IncomingMessage, res: ServerResponse, location: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(404, messages.notFound);
  res.writeHead(301, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-cache' });
  res.end();
}

export function createDispatch(router: Router, cache: AnswerCache, site: Site | null) {
  // Metrics name the route's pattern, never the path itself (one series per route).
  const routes = new WeakMap<IncomingMessage, string>();
  const route = async (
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
    // Every API answer may be written in the client's language, refusals included.
    if (isApi) res.setHeader('Vary', 'Accept-Language');
    const language = requestLanguage(req);
    const match = router.match(method, path);
    if (match.kind === 'found') {
      routes.set(req, match.pattern);
      if (match.cache) {
        const key = cache.key(match.pattern, match.params, query, match.cache, language);
        const { answer: cached, readAt } = cache.lookup(key);
        metrics.cacheLookup(cached !== undefined);
        if (cached) {
          writeAnswer(res, cached);
          return;
        }
        keepAnswer(res, (answer) => {
          if (answer.status === 200) cache.put(key, answer, readAt);
        });
      }
      await match.handler({ req, res, params: match.params, query, language });
      return;
    }
    if (match.kind === 'wrong-method') {
      const allowed = match.allowed.flatMap((m) => (m === 'GET' ? ['GET', 'HEAD'] : [m]));
      throw new HttpError(405, messages.methodNotAllowed, {
        Allow: [...allowed, 'OPTIONS'].join(', '),
      });
    }
    if (!isApi && site && (method === 'GET' || method === 'HEAD') && (await site(req, res, path)))
      return;
    throw new HttpError(404, messages.notFound);
  };

  /** Answers one request, failures included; `read` learns the path once it is known. */
  const dispatch = async (
    req: IncomingMessage,
    res: ServerResponse,
    read: (path: string) => void,
  ) => {
    let path = '/';
    try {
      if (req.httpVersion === '1.1' && req.headers.host === undefined) {
        throw new HttpError(400, messages.missingHost, { Connection: 'close' });
      }
      const target = canonicalTarget(req.url ?? '/');
      if (target.kind !== 'canonical') {
        // Logged as it was spelt, without its query.
        path = (req.url ?? '/').split('?')[0] as string;
        read(path);
      }
      if (target.kind === 'notFound') throw new HttpError(404, messages.notFound);
      if (target.kind === 'redirect') {
        redirect(req, res, target.location);
        return;
      }
      let url: URL;
      try {
        url = new URL(`${target.path}${target.query}`, 'http://service.invalid');
      } catch {
        throw new HttpError(400, messages.malformedAddress);
      }
      path = url.pathname;
      read(path);
      // No stored text holds a NUL (PostgreSQL cannot store one): it is always a client's fault.
      if (/%00/.test(path) || [...url.searchParams.values()].some((v) => v.includes('\0'))) {
        throw new HttpError(400, messages.nulCharacter);
      }
      await route(req, res, path, url.searchParams);
    } catch (error) {
      answerFailure(error, req, res, path);
    }
  };
  /** The pattern of the route that answered the request; 'other' when none did. */
  const routeOf = (req: IncomingMessage) => routes.get(req) ?? 'other';
  return Object.assign(dispatch, { routeOf });
}
