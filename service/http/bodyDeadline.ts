import type { IncomingMessage, Server } from 'node:http';

/**
 * The whole body must arrive within `bodyTimeoutMs` of the headers, however long the headers
 * took (Node's own request timeout counts from the request's start). A body still arriving then
 * is refused as Node refuses a request that takes too long: 408, and the connection closed.
 */
export function limitBodyTime(server: Server, bodyTimeoutMs: number): void {
  server.on('request', (req: IncomingMessage) => {
    if (req.complete) return;
    const timer = setTimeout(() => {
      if (req.complete || req.socket.destroyed) return;
      const error = Object.assign(new Error('The body took too long'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      });
      server.emit('clientError', error, req.socket);
      req.socket.destroySoon();
    }, bodyTimeoutMs);
    const done = () => clearTimeout(timer);
    req.once('end', done);
    req.once('close', done);
  });
}
