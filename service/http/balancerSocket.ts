import type { Server } from 'node:http';
import { createServer } from 'node:net';
import type { Server as NetServer, Socket } from 'node:net';

const throughBalancer = new WeakSet<Socket>();

/**
 * Whether a connection came through the balancer's socket: the one hop whose `X-Forwarded-For`
 * is believed without an address to trust, since only who may enter its folder can reach it.
 * An address on the machine (127.0.0.2) can be taken by any local process; this cannot.
 */
export const cameThroughBalancer = (socket: Socket) => throughBalancer.has(socket);

/**
 * The HTTP server also answers on a unix socket at `path`, for the balancer alone. The folder
 * must be private to the service's user; a file left there by an earlier run must be removed
 * before the service starts (workers share one socket and must not remove one another's).
 */
export function listenForBalancer(server: Server, path: string): Promise<NetServer> {
  const balancer = createServer((socket) => {
    throughBalancer.add(socket);
    server.emit('connection', socket);
  });
  return new Promise((resolve, reject) => {
    balancer.once('error', reject);
    balancer.listen(path, () => {
      balancer.off('error', reject);
      resolve(balancer);
    });
  });
}
