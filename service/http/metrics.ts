import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

import client from 'prom-client';

import type { Storage } from '../storage/storage';

// One set of metrics per process, on prom-client's default registry: a cluster's primary adds up
// every worker's (AggregatorRegistry asks each of them over the cluster's channel).
const requests = new client.Counter({
  name: 'vantrel_http_requests_total',
  help: 'Requests answered, by route, method and status',
  labelNames: ['route', 'method', 'status'] as const,
});
const latency = new client.Histogram({
  name: 'vantrel_http_request_duration_seconds',
  help: 'Time to answer, by route',
  labelNames: ['route', 'method'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
});
const cacheLookups = new client.Counter({
  name: 'vantrel_answer_cache_lookups_total',
  help: 'Lookups in the answer cache of public GETs, by result',
  labelNames: ['result'] as const,
});

const storages = new Set<Storage>();
const healthNow = async () =>
  Promise.all([...storages].map((storage) => storage.health?.() ?? Promise.resolve(null)));
new client.Gauge({
  name: 'vantrel_pool_waiting',
  help: 'Queries waiting for a pooled database connection',
  async collect() {
    this.set((await healthNow()).reduce((sum, health) => sum + (health?.poolWaiting ?? 0), 0));
  },
});
new client.Gauge({
  name: 'vantrel_replica_lag_seconds',
  help: "How far the replica's replay is behind (0 when it has replayed all it received)",
  aggregator: 'max',
  async collect() {
    const lags = (await healthNow()).map((health) => health?.replicaLagMs ?? 0);
    this.set(Math.max(0, ...lags) / 1000);
  },
});

export const metrics = {
  /** Counts the storage's pools and replica in the gauges, until it is closed. */
  watch(storage: Storage): () => void {
    storages.add(storage);
    return () => storages.delete(storage);
  },
  answered(route: string, method: string, status: string, seconds: number): void {
    requests.inc({ route, method, status });
    latency.observe({ route, method }, seconds);
  },
  cacheLookup(hit: boolean): void {
    cacheLookups.inc({ result: hit ? 'hit' : 'miss' });
  },
};

const METRICS_ASKED = 'vantrel:metrics?';
const METRICS_TOLD = 'vantrel:metrics';
type Told = { kind: typeof METRICS_TOLD; id: number; text: string };

// A worker answers the primary's requests for its metrics once an aggregator exists in it.
if (cluster.isWorker) new client.AggregatorRegistry();

let asked = 0;
/** The metrics in Prometheus's text format: of every worker of the cluster, added up. */
export function metricsText(): Promise<string> {
  if (!cluster.isWorker || !process.send) return client.register.metrics();
  const id = (asked += 1);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The primary did not send the metrics.')),
      5_000,
    );
    const listen = (message: Told) => {
      if (message?.kind !== METRICS_TOLD || message.id !== id) return;
      process.off('message', listen);
      clearTimeout(timer);
      resolve(message.text);
    };
    process.on('message', listen);
    process.send?.({ kind: METRICS_ASKED, id });
  });
}

let aggregator: client.AggregatorRegistry<client.PrometheusContentType> | null = null;
/** In the cluster's primary: answers a worker that asks for everyone's metrics. */
export function answerMetricsRequests(worker: Worker): void {
  aggregator ??= new client.AggregatorRegistry();
  const registry = aggregator;
  worker.on('message', (message: { kind?: string; id?: number }) => {
    if (message?.kind !== METRICS_ASKED) return;
    void registry.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ kind: METRICS_TOLD, id: message.id, text }),
      () => worker.isConnected() && worker.send({ kind: METRICS_TOLD, id: message.id, text: '' }),
    );
  });
}

export const METRICS_CONTENT_TYPE = client.register.contentType;
