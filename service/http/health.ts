import type { ServiceContext } from '../context';
import { messages } from '../i18n/messages';
import type { StorageHealth } from '../storage/storage';
import { notFound } from './errors';
import { RETRY_AFTER_SECONDS } from './failures';
import { ok, sendJson } from './io';
import { METRICS_CONTENT_TYPE, metricsText } from './metrics';
import { isOperatorClient } from './operatorClient';
import type { Router } from './router';

// The database file: no servers, no replica, no notices to hear.
const fileHealth = (primary: boolean): StorageHealth => ({
  primary,
  replica: null,
  replicaLagMs: null,
  poolWaiting: 0,
  changeNotices: null,
});

/**
 * `/healthz`: the process answers. `/readyz`: it can answer reads, from the primary or the
 * replica (the balancer's check: with the primary away, reads still go on), with what each
 * server says to operators and only whether it is ready to anyone else. `/metrics`: Prometheus's
 * text format, to operators only.
 */
export function registerHealthRoutes(router: Router, { storage }: ServiceContext): void {
  router.add('GET', '/healthz', ({ res }) => ok(res, { data: { alive: true } }));
  router.add('GET', '/readyz', async ({ req, res, language }) => {
    const health = storage.health
      ? await storage.health()
      : await storage.contentCounts().then(
          () => fileHealth(true),
          () => fileHealth(false),
        );
    const ready = health.primary || health.replica === true;
    // The servers, their lag and pools are the operators' business.
    const data = isOperatorClient(req) ? health : { ready };
    if (ready) {
      ok(res, { data });
      return;
    }
    // Without servers of its own to ask, the storage is the database file.
    const text = storage.health ? messages.databaseUnavailable : messages.storageUnavailable;
    sendJson(
      res,
      503,
      { success: false, error: text[language], data },
      { 'Retry-After': RETRY_AFTER_SECONDS },
    );
  });
  router.add('GET', '/metrics', async ({ req, res }) => {
    if (!isOperatorClient(req)) throw notFound();
    const text = await metricsText();
    res.writeHead(200, { 'Content-Type': METRICS_CONTENT_TYPE, 'Cache-Control': 'no-store' });
    res.end(text);
  });
}
