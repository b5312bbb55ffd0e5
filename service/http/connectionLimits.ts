/** Caps on open connections, per client address and in all, so that file descriptors last. */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { messages } from '../i18n/messages';
import { cameThroughBalancer } from './balancerSocket';
import { plain } from './clientAddress';
import { RETRY_AFTER_SECONDS } from './failures';

export type ConnectionLimits = {
  perClient: number;
  total: number;
  /** Peers never capped per address (balancers in front, which carry many clients). */
  exempt: ReadonlySet<string>;
};

function refuse(socket: Socket): void {
  const body = JSON.stringify({ success: false, error: messages.tooManyConnections.en });
  // Ended, not destroyed: what the client already sent is read and dropped, so it gets the
  // answer rather than a reset.
  socket.end(
    `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nRetry-After: ${RETRY_AFTER_SECONDS}\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.on('data', () => undefined);
}

/**
 * Counts connections as they open and close; one past a limit is answered 503 and closed
 * before any request on it is handled. Answers whether a socket was refused.
 */
export function limitConnections(server: Server, limits: ConnectionLimits) {
  const perClient = new Map<string, number>();
  let total = 0;
  const refused = new WeakSet<Socket>();
  server.prependListener('connection', (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? '');
    const counted = !limits.exempt.has(address) && !cameThroughBalancer(socket);
    const fromClient = counted ? (perClient.get(address) ?? 0) : 0;
    if (total >= limits.total || fromClient >= limits.perClient) {
      refused.add(socket);
      refuse(socket);
      return;
    }
    total += 1;
    if (counted) perClient.set(address, fromClient + 1);
    socket.once('close', () => {
      total -= 1;
      if (!counted) return;
      const left = (perClient.get(address) ?? 1) - 1;
      if (left === 0) perClient.delete(address);
      else perClient.set(address, left);
    });
  });
  return { refused: (socket: Socket) => refused.has(socket) };
}
