import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import { accepts } from '../http/encoding';
import type { Encoding } from '../http/encoding';
import { HttpError } from '../http/errors';
import { messages } from '../i18n/messages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Maps an address path to a file inside the root, or refuses anything that would leave it. */
function resolveInside(root: string, urlPath: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, messages.malformedAddress);
  }
  if (decoded.includes('\0') || decoded.includes('\\'))
    throw new HttpError(400, messages.malformedAddress);
  if (decoded.split('/').some((segment) => segment === '..'))
    throw new HttpError(400, messages.badPath);
  const file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) throw new HttpError(400, messages.badPath);
  return file;
}

async function fileAt(path: string): Promise<StaticFile | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, modifiedMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

type StaticFile = { path: string; size: number; modifiedMs: number };

/**
 * Validators of a file, so a revalidating browser gets 304 instead of the whole file again.
 * The tag is weak: the bytes sent differ with the encoding the client accepts.
 */
function validators(file: StaticFile) {
  const seconds = Math.floor(file.modifiedMs / 1000);
  return {
    etag: `W/"${file.size.toString(16)}-${Math.floor(file.modifiedMs).toString(16)}"`,
    seconds,
    lastModified: new Date(seconds * 1000).toUTCString(),
  };
}

/** Whether If-None-Match names the tag (compared weakly, as for a GET). */
export function tagMatches(tags: string, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return tags.trim() === '*' || tags.split(',').some((tag) => opaque(tag) === opaque(etag));
}

/** Whether the client's copy is current; If-None-Match, when sent, decides alone. */
function unchanged(req: IncomingMessage, etag: string, seconds: number): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) return tagMatches(tags, etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && seconds * 1000 <= since;
}

// The build writes a brotli and a gzip copy beside each file it is worth compressing.
const ENCODED: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

async function send(
  req: IncomingMessage,
  res: ServerResponse,
  file: StaticFile,
  cache: string,
  pageHeaders: Record<string, string>,
) {
  const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
  const { etag, seconds, lastModified } = validators(file);
  const headers: Record<string, string | number> = {
    'Cache-Control': cache,
    ETag: etag,
    'Last-Modified': lastModified,
    'X-Content-Type-Options': 'nosniff',
    ...(type.startsWith('text/html') ? pageHeaders : {}),
  };
  let body = file;
  let bodyEncoding: Encoding | null = null;
  for (const { encoding, suffix } of ENCODED) {
    const encoded = await fileAt(file.path + suffix);
    if (!encoded) continue;
    headers.Vary = 'Accept-Encoding';
    if (accepts(req, encoding) && body === file) {
      body = encoded;
      bodyEncoding = encoding;
    }
  }
  if (unchanged(req, etag, seconds)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (bodyEncoding) headers['Content-Encoding'] = bodyEncoding;
  headers['Content-Type'] = type;
  headers['Content-Length'] = body.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (body.size === 0) {
    res.end();
    return;
  }
  // Exactly the bytes announced: a file rewritten while it is sent must not spill into the
  // connection's next answer. A file that vanishes or shrinks mid-answer ends the connection.
  let sent = 0;
  createReadStream(body.path, { start: 0, end: body.size - 1 })
    .on('data', (chunk) => (sent += chunk.length))
    .on('error', () => res.destroy())
    .on('end', () => {
      if (sent < body.size) res.destroy();
    })
    .pipe(res);
}

/**
 * Serves the web build. Paths that name no file fall back to index.html for browsers, so the
 * single-page app can draw its own routes. Returns false when nothing was served.
 */
export function createStaticSite(webRoot: string, pageHeaders: Record<string, string>) {
  const root = resolve(webRoot);
  const serverOnly = resolve(root, '_server') + sep;
  return async (req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<boolean> => {
    const path = resolveInside(root, urlPath);
    // The service's own drawing code lives in the build but is not the site's to give out.
    if (path.startsWith(serverOnly)) return false;
    const direct =
      (await fileAt(path)) ??
      (urlPath.endsWith('/') ? await fileAt(resolve(path, 'index.html')) : null);
    if (direct) {
      // Expo puts content hashes in bundle names, so those may be kept for good.
      const immutable = urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/');
      const cache = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
      await send(req, res, direct, cache, pageHeaders);
      return true;
    }
    const accept = req.headers.accept ?? '';
    if (!accept.includes('text/html')) return false;
    const index = await fileAt(resolve(root, 'index.html'));
    if (!index) return false;
    await send(req, res, index, 'no-cache', pageHeaders);
    return true;
  };
}
