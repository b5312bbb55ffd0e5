import type { IncomingMessage } from 'node:http';

import { plain } from './clientAddress';

// Headers a proxy adds to a request it passes on for someone else.
const FORWARDING = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;

const isLoopback = (address: string) => address === '::1' || /^127\./.test(address);

/**
 * An operator's own request: from this machine, and not one a balancer or another proxy here
 * passes on for an outside client (HAProxy always names the client it forwards for, and its own
 * checks name none).
 */
export function isOperatorClient(req: IncomingMessage): boolean {
  if (FORWARDING.some((name) => req.headers[name] !== undefined)) return false;
  return isLoopback(plain(req.socket.remoteAddress ?? ''));
}
