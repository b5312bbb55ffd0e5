import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { DEVICE_HEADER } from '../../shared/deviceHeader';

// At least 128 bits written in base64url or hex; anything else is read as no device at all.
const DEVICE_ID = /^[A-Za-z0-9_-]{22,128}$/;

/**
 * The hash of the request's device id, or null without a usable one. Only the hash is stored or
 * counted: the id lets its device past the account's budget, so it is kept like a token.
 */
export function deviceHash(req: IncomingMessage): string | null {
  const id = req.headers[DEVICE_HEADER.toLowerCase()];
  if (typeof id !== 'string' || !DEVICE_ID.test(id)) return null;
  return createHash('sha256').update(id).digest('hex');
}
