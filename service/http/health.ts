import type { ServiceContext } from '../context';
import { sendJson } from './io';
import { METRICS_CONTENT_TYPE, metricsText } from './metrics';
import type { Router } from './router';

/**
 * `/healthz`: the process answers. `/readyz`: it can answer reads, from the primary or the
 * replica (the balancer's check: with the primary away, reads still go on), with what each
 * server says. `/metrics`: Prometheus's text format.
 */
export function registerHealthRoutes(router: Router, { storage }: ServiceContext): void {
  router.add('GET', '/healthz', ({ res }) => {
    sendJson(res, 200, { success: true, data: { alive: true } });
  });
  router.add('GET', '/readyz', async ({ res }) => {
    const health = storage.health
      ? await storage.health()
      : await storage.contentCounts().then(
          () => ({ primary: true, replica: null, replicaLagMs: null, poolWaiting: 0 }),
          () => ({ primary: false, replica: null, replicaLagMs: null, poolWaiting: 0 }),
        );
    const ready = health.primary || health.replica === true;
    sendJson(res, ready ? 200 : 503, { success: ready, data: health });
  });
  router.add('GET', '/metrics', async ({ res }) => {
    const text = await metricsText();
    res.writeHead(200, { 'Content-Type': METRICS_CONTENT_TYPE, 'Cache-Control': 'no-store' });
    res.end(text);
  });
}
