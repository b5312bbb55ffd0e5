import type { IncomingMessage } from 'node:http';

export type Encoding = 'br' | 'gzip';

/**
 * Whether a header listing names with optional q values (Accept, Accept-Encoding) allows `name`:
 * listed with a q above 0, or else through `wildcard` when one is given and allowed.
 */
function allows(header: string | undefined, name: string, wildcard?: string): boolean {
  if (typeof header !== 'string' || header === '') return false;
  let byWildcard: boolean | null = null;
  for (const part of header.split(',')) {
    const [listed = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    const allowed = q ? Number(q[1]) > 0 : true;
    if (listed.trim() === name) return allowed;
    if (wildcard !== undefined && listed.trim() === wildcard) byWildcard = allowed;
  }
  return byWildcard ?? false;
}

/** Whether the request's Accept-Encoding allows `encoding` (listed, or `*`, with a q above 0). */
export function accepts(req: IncomingMessage, encoding: Encoding): boolean {
  return allows(req.headers['accept-encoding'], encoding, '*');
}

/**
 * Whether the request's Accept names `type` itself with a q above 0. Wildcards do not count: a
 * client that sends only `image/*` may still not decode every format.
 */
export function acceptsType(req: IncomingMessage, type: string): boolean {
  const header = req.headers.accept;
  return allows(Array.isArray(header) ? header.join(',') : header, type);
}
