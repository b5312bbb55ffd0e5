import type { ServiceContext } from '../context';
import { messages } from '../i18n/messages';
import type { StorageHealth } from '../storage/storage';
import { RETRY_AFTER_SECONDS } from './failures';
import { ok, sendJson } from './io';
import { METRICS_CONTENT_TYPE, metricsText } from './metrics';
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
 * server says. `/metrics`: Prometheus's text format.
 */
export function registerHealthRoutes(router: Router, { storage }: ServiceContext): void {
  router.add('GET', '/healthz', ({ res }) => ok(res, { data: { alive: true } }));
  router.add('GET', '/readyz', async ({ res, language }) => {
    const health = storage.health
      ? await storage.health()
      : await storage.contentCounts().then(
          () => fileHealth(true),
          () => fileHealth(false),
        );
    if (health.primary || health.replica === true) {
      ok(res, { data: health });
      return;
    }
    // Without servers of its own to ask, the storage is the database file.
    const text = storage.health ? messages.databaseUnavailable : messages.storageUnavailable;
    sendJson(
      res,
      503,
      { success: false, error: text[language], data: health },
      { 'Retry-After': RETRY_AFTER_SECONDS },
    );
  });
  router.add('GET', '/metrics', async ({ res }) => {
    const text = await metricsText();
    res.writeHead(200, { 'Content-Type': METRICS_CONTENT_TYPE, 'Cache-Control': 'no-store' });
    res.end(text);
  });
}
