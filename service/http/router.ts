import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Language } from '../../shared/language';
import { messages } from '../i18n/messages';
import { HttpError } from './errors';

export type Method = 'GET' | 'POST';

export type RequestContext = {
  req: IncomingMessage;
  res: ServerResponse;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The language the answer is written in, read from Accept-Language. */
  language: Language;
};

export type Handler = (ctx: RequestContext) => void | Promise<void>;

export type RouteOptions = {
  /** The answer is the same for everyone and may be cached, keyed on these query parameters. */
  cache?: readonly string[];
};

/** For GET routes whose answer depends only on the path and the query parameters named. */
export const publicRoute = (...params: string[]): RouteOptions => ({ cache: params });

/** For GET routes whose answer depends only on the path. */
export const PUBLIC = publicRoute();

type Cache = readonly string[] | null;

type Route = {
  method: Method;
  pattern: string;
  segments: readonly string[];
  handler: Handler;
  cache: Cache;
};

export type Match =
  | {
      kind: 'found';
      handler: Handler;
      params: Record<string, string>;
      cache: Cache;
      /** The route's pattern (`/api/v1/listings/:slug`), as metrics name it. */
      pattern: string;
    }
  | { kind: 'wrong-method'; allowed: Method[] }
  | { kind: 'none' };

function split(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Matches paths by segment; ":name" segments capture one decoded segment. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: Method, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    const cache = options.cache ?? null;
    this.routes.push({ method, pattern, segments: split(pattern), handler, cache });
    return this;
  }

  match(method: string, path: string): Match {
    const segments = split(path);
    const allowed: Method[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        const { handler, cache, pattern } = route;
        return { kind: 'found', handler, params, cache, pattern };
      }
      if (!allowed.includes(route.method)) allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i] as string;
    const actual = segments[i] as string;
    if (expected.startsWith(':')) params[expected.slice(1)] = decodeSegment(actual);
    else if (expected !== actual) return null;
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, messages.malformedAddress);
  }
}
