import type { IncomingMessage } from 'node:http';

export type Encoding = 'br' | 'gzip';

/** Whether the request's Accept-Encoding allows `encoding` (listed, or `*`, with a q above 0). */
export function accepts(req: IncomingMessage, encoding: Encoding): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return false;
  let wildcard: boolean | null = null;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    const allowed = q ? Number(q[1]) > 0 : true;
    if (name.trim() === encoding) return allowed;
    if (name.trim() === '*') wildcard = allowed;
  }
  return wildcard ?? false;
}
