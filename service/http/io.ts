import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';

import { DEVICE_HEADER } from '../../shared/deviceHeader';
import { messages } from '../i18n/messages';
import { accepts } from './encoding';
import { HttpError } from './errors';

const MAX_BODY_BYTES = 64 * 1024;
// A body refused before it is read is read and dropped after the answer, up to this size, so
// that the client, still sending, gets the answer rather than a reset connection.
const MAX_DISCARDED_BYTES = 16 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
// Smaller answers gain less from compression than the work costs.
const COMPRESS_FROM_BYTES = 1024;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': `Content-Type, Authorization, ${DEVICE_HEADER}`,
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** A complete answer, kept so that it can be sent again (the gzip form is made once, on demand). */
export type Answer = {
  status: number;
  contentType: string;
  body: Buffer;
  headers: Record<string, string>;
  gzipped?: Buffer;
};

// Where a response's answer is handed once it is written (set for answers that may be cached).
const keepers = new WeakMap<ServerResponse, (answer: Answer) => void>();
export function keepAnswer(res: ServerResponse, keep: (answer: Answer) => void): void {
  keepers.set(res, keep);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** The success envelope: `success: true` and the payload's fields beside it. */
export function ok(res: ServerResponse, payload: Record<string, unknown> = {}, status = 200): void {
  sendJson(res, status, { success: true, ...payload });
}

/** Sends JSON text that is already written (stored items keep their literals, such as 250.0). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  sendBytes(res, status, JSON_TYPE, text, { 'Cache-Control': 'no-store', ...headers });
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: Buffer | string,
  headers: Record<string, string> = {},
): void {
  const answer: Answer = {
    status,
    contentType,
    body: typeof body === 'string' ? Buffer.from(body) : body,
    headers,
  };
  keepers.get(res)?.(answer);
  writeAnswer(res, answer);
}

const compressible = (type: string) => /^(text\/|application\/(json|xml|manifest))/.test(type);

const worthCompressing = (answer: Answer) =>
  answer.gzipped !== undefined ||
  (compressible(answer.contentType) && answer.body.length >= COMPRESS_FROM_BYTES);

/** The gzip form of an answer worth compressing, made once; undefined for the others. */
export function gzipForm(answer: Answer): Buffer | undefined {
  if (!worthCompressing(answer)) return undefined;
  answer.gzipped ??= gzipSync(answer.body);
  return answer.gzipped;
}

/**
 * The same answer held by its gzip form alone, for keeping a large one: the body is unpacked
 * again only for a client that takes no gzip.
 */
export function packedAnswer(answer: Answer, gzipped: Buffer): Answer {
  const { status, contentType, headers } = answer;
  return {
    status,
    contentType,
    headers,
    gzipped,
    get body() {
      return gunzipSync(gzipped);
    },
  };
}

/** Writes an answer, gzip-compressed when it is text of some size and the client accepts it. */
export function writeAnswer(res: ServerResponse, answer: Answer): void {
  const headers: Record<string, string | number> = {
    'Content-Type': answer.contentType,
    'X-Content-Type-Options': 'nosniff',
    ...answer.headers,
  };
  let body: Buffer;
  if (worthCompressing(answer)) {
    // Added to what the answer already varies by (the language for API answers, a drawn page's own).
    const varies = [res.getHeader('Vary'), answer.headers.Vary, 'Accept-Encoding']
      .flatMap((vary) => (typeof vary === 'string' ? vary.split(/\s*,\s*/) : []))
      .filter(Boolean);
    headers.Vary = [...new Set(varies)].join(', ');
    const gzipped = accepts(res.req, 'gzip') ? gzipForm(answer) : undefined;
    if (gzipped) headers['Content-Encoding'] = 'gzip';
    body = gzipped ?? answer.body;
  } else {
    body = answer.body;
  }
  headers['Content-Length'] = body.length;
  res.writeHead(answer.status, headers);
  res.end(body);
}

/** The media type of a request's body without its parameters, in lower case. */
function mediaType(req: IncomingMessage): string {
  return ((req.headers['content-type'] ?? '').split(';')[0] as string).trim().toLowerCase();
}

/**
 * Reads the whole body, refusing more than MAX_BODY_BYTES, and decodes it as a JSON object.
 * Only an application/json body is read: a page of another site can send plain text or form
 * bodies from its visitors' browsers without asking first, but not JSON.
 */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const declared = Number(req.headers['content-length']);
  // Node reads and drops what the handler left unread once the answer is sent, unless the
  // connection is to close.
  const unread: Record<string, string> =
    declared > MAX_DISCARDED_BYTES ? { Connection: 'close' } : {};
  if (mediaType(req) !== 'application/json') {
    throw new HttpError(415, messages.bodyNotJson, unread);
  }
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw tooLarge(unread);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const piece = chunk as Buffer;
      size += piece.length;
      if (size > MAX_BODY_BYTES) throw tooLarge({ Connection: 'close' });
      chunks.push(piece);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // The client went away or sent a broken body: its fault, not ours.
    throw new HttpError(400, messages.bodyIncomplete, { Connection: 'close' });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, messages.bodyInvalidJson);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, messages.bodyNotObject);
  }
  return parsed as Record<string, unknown>;
}

function tooLarge(headers: Record<string, string>): HttpError {
  return new HttpError(413, messages.bodyTooLarge, headers);
}
