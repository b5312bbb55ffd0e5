import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import type { limitConnections } from '../http/connectionLimits';
import type { createDispatch } from '../http/dispatch';
import { stamped } from '../http/failureLog';
import { RETRY_AFTER_SECONDS, answerClientError } from '../http/failures';
import { sendJson } from '../http/io';
import { metrics } from '../http/metrics';
import { requestLanguage } from '../i18n/language';
import { messages } from '../i18n/messages';

/** How long requests under way may take to finish once the service is asked to stop. */
export const SHUTDOWN_GRACE_MS = 5000;

/**
 * The requests being answered, so that stopping lets them finish: no new connections, then the
 * grace, then whatever still waits (on a stuck query, say) is told so and cut off.
 */
export function requestsUnderWay(server: Server) {
  const inFlight = new Set<ServerResponse>();
  let closing: Promise<void> | null = null;

  const endGrace = () => {
    for (const res of inFlight) {
      if (res.headersSent) continue;
      sendJson(
        res,
        503,
        { success: false, error: messages.stopping[requestLanguage(res.req)] },
        {
          'Retry-After': RETRY_AFTER_SECONDS,
          Connection: 'close',
        },
      );
    }
    setTimeout(() => server.closeAllConnections(), 200).unref();
  };

  return {
    began(res: ServerResponse) {
      inFlight.add(res);
      // While stopping, each connection ends after its answer.
      if (closing) res.shouldKeepAlive = false;
    },
    ended(res: ServerResponse) {
      inFlight.delete(res);
      if (closing && inFlight.size === 0) server.closeAllConnections();
    },
    /** Stops once, however often asked; `closed` runs when the server has closed. */
    stop(graceMs: number, closed: () => Promise<void>): Promise<void> {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          clearTimeout(deadline);
          resolve(closed());
        });
        const deadline = setTimeout(endGrace, graceMs);
        if (inFlight.size === 0) server.closeAllConnections();
        else server.closeIdleConnections();
      });
      return closing;
    },
  };
}

type Serving = {
  connections: ReturnType<typeof limitConnections>;
  dispatch: ReturnType<typeof createDispatch>;
  underWay: ReturnType<typeof requestsUnderWay>;
  quiet: boolean | undefined;
};

/** Answers every request through the dispatch, logging and counting each answer. */
export function serveRequests(server: Server, { connections, dispatch, underWay, quiet }: Serving) {
  const log = quiet ? () => undefined : (line: string) => console.log(stamped(line));
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (connections.refused(req.socket)) {
      res.destroy();
      return;
    }
    const started = process.hrtime.bigint();
    let path = '/';
    underWay.began(res);
    res.on('close', () => {
      underWay.ended(res);
      // Only method, path and status: queries and bodies may hold what users typed.
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const outcome = res.writableFinished ? String(res.statusCode) : 'aborted';
      log(`${req.method} ${path} ${outcome} ${ms.toFixed(1)}ms`);
      metrics.answered(dispatch.routeOf(req), req.method ?? '', outcome, ms / 1000);
    });
    void dispatch(req, res, (known) => (path = known));
  });
  server.on('clientError', answerClientError);
}
