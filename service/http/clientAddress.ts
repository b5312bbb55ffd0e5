import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

import { cameThroughBalancer } from './balancerSocket';

/** An IPv4 address seen through an IPv6 socket counts as the IPv4 one. */
export const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/**
 * Reads a request's client address: the socket's peer, or, when the peer is one of the trusted
 * proxies (a balancer in front), the address it forwarded in `X-Forwarded-For`. Each proxy
 * appends the address it saw, so the last one not a trusted proxy is the client; what comes
 * before it was written by the client and proves nothing.
 */
export function clientAddressReader(trustedProxies: readonly string[]) {
  const trusted = new Set(trustedProxies.map(plain));
  return (req: IncomingMessage): string => {
    const peer = plain(req.socket.remoteAddress ?? '');
    if (!trusted.has(peer) && !cameThroughBalancer(req.socket)) return peer;
    const header = req.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((hop) => plain(hop.trim()));
    for (let i = hops.length - 1; i >= 0; i -= 1) {
      const hop = hops[i] as string;
      if (trusted.has(hop)) continue;
      return isIP(hop) ? hop : peer;
    }
    return peer;
  };
}
