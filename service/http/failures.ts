/** Every failure as the JSON envelope: what the handler threw, and what Node could not read. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { requestLanguage } from '../i18n/language';
import type { Text } from '../i18n/language';
import { messages } from '../i18n/messages';
import { StorageUnavailable } from '../storage/storageUnavailable';
import { HttpError } from './errors';
import { summarisingLog } from './failureLog';
import { sendJson } from './io';

/** How soon a client refused with 503 may try again. */
export const RETRY_AFTER_SECONDS = '5';

// The pool's wait is load: neither the disk nor the database server is blamed for it.
const UNAVAILABLE_TEXTS: Record<StorageUnavailable['what'], Text> = {
  disk: messages.storageUnavailable,
  server: messages.databaseUnavailable,
  busy: messages.databaseBusy,
};

// An outage, or a fault every request meets, fails every request: logged once, then summed up.
const failures = summarisingLog((line) => console.error(line));

/**
 * Answers a request whose handling threw, in the request's language; an answer already under way
 * is cut off instead.
 */
export function answerFailure(
  error: unknown,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const language = requestLanguage(req);
  if (error instanceof HttpError) {
    // A 401 names the scheme that would be accepted (RFC 9110 11.6.1).
    const scheme: Record<string, string> =
      error.status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
    sendJson(
      res,
      error.status,
      { success: false, error: error.text[language] },
      {
        ...scheme,
        ...error.headers,
      },
    );
    return;
  }
  if (error instanceof StorageUnavailable) {
    failures(
      `storage failure: ${error.message}`,
      `Storage failure on ${req.method} ${path}: ${error.message}`,
    );
    const text = UNAVAILABLE_TEXTS[error.what];
    sendJson(
      res,
      503,
      { success: false, error: text[language] },
      { 'Retry-After': RETRY_AFTER_SECONDS },
    );
    return;
  }
  const what = error instanceof Error ? error.message : String(error);
  failures(
    `internal error: ${what}`,
    `Internal error on ${req.method} ${path}: ${error instanceof Error ? error.stack : what}`,
  );
  sendJson(res, 500, { success: false, error: messages.internalError[language] });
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

/** Answers on the socket itself, then closes it: Node has no response object for these. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) return;
  const [status, reason, message] = clientErrorAnswer(error.code);
  const body = JSON.stringify({ success: false, error: message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
