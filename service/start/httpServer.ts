import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { limitBodyTime } from '../http/bodyDeadline';
import { limitConnections } from '../http/connectionLimits';

export type HttpServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Balancers whose `X-Forwarded-For` names the client (by default, none). */
  trustedProxies?: readonly string[];
  /** A unix socket, in a folder only the balancer may enter, whose requests name the client. */
  balancerSocket?: string;
  /** How long a client may take to send a request's headers; 60 s by default. */
  headersTimeoutMs?: number;
  /** How long after its headers it may take to send the whole body; 30 s by default. */
  bodyTimeoutMs?: number;
  /** Open connections allowed from one client address (128) and in all (768). */
  maxConnectionsPerClient?: number;
  maxConnections?: number;
};

/** The HTTP server, its timeouts and its connection limits; not yet listening. */
export function createHttpServer(options: HttpServerOptions) {
  const headersTimeout = options.headersTimeoutMs ?? 60_000;
  const bodyTimeout = options.bodyTimeoutMs ?? 30_000;
  const server = createServer({
    // A request without Host is refused by the handler, in the envelope.
    requireHostHeader: false,
    headersTimeout,
    // The whole request, body included, whether a handler reads the body or Node drops it; the
    // body's own bound from the headers is limitBodyTime's.
    requestTimeout: headersTimeout + bodyTimeout,
    connectionsCheckingInterval: Math.min(30_000, headersTimeout),
  });
  limitBodyTime(server, bodyTimeout);
  const connections = limitConnections(server, {
    perClient: options.maxConnectionsPerClient ?? 128,
    total: options.maxConnections ?? 768,
    exempt: new Set(options.trustedProxies ?? []),
  });
  return { server, connections };
}

function originFor(host: string, port: number): string {
  const name =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** Listens on the port asked for, and answers the one given and the origin it is reached at. */
export async function listen(
  server: Server,
  options: Pick<HttpServerOptions, 'port' | 'host'>,
): Promise<{ port: number; origin: string }> {
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return { port, origin: originFor(host, port) };
}
