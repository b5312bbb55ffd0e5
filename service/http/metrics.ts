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

// The cluster's channel: a worker asks the primary (ASK), which collects every worker's own
// metrics (COLLECT, COLLECTED), adds them up and sends the text back (TOLD).
const ASK = 'vantrel:metrics-ask';
const TOLD = 'vantrel:metrics-told';
const COLLECT = 'vantrel:metrics-collect';
const COLLECTED = 'vantrel:metrics-collected';
type Message = {
  kind?: string;
  id?: number;
  text?: string;
  metrics?: client.MetricObjectWithValues<client.MetricValue<string>>[];
};

type Channel = Pick<NodeJS.EventEmitter, 'on' | 'off'> & { send(message: Message): unknown };

let lastId = 0;

/** Sends `message` with a new id and waits (at most 5 s) for the answer of `kind` with it. */
function exchange(channel: Channel, message: Message, kind: string): Promise<Message> {
  const id = (lastId += 1);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      channel.off('message', listen);
      reject(new Error('No metrics came back.'));
    }, 5_000);
    const listen = (answer: Message) => {
      if (answer?.kind !== kind || answer.id !== id) return;
      channel.off('message', listen);
      clearTimeout(timer);
      resolve(answer);
    };
    channel.on('message', listen);
    channel.send({ ...message, id });
  });
}

if (cluster.isWorker) {
  process.on('message', (message: Message) => {
    if (message?.kind !== COLLECT) return;
    void client.register
      .getMetricsAsJSON()
      .then((metrics) => process.send?.({ kind: COLLECTED, id: message.id, metrics }));
  });
}

/** The metrics in Prometheus's text format: of every worker of the cluster, added up. */
export async function metricsText(): Promise<string> {
  if (!cluster.isWorker || !process.send) return client.register.metrics();
  return (await exchange(process as Channel, { kind: ASK }, TOLD)).text ?? '';
}

/** In the cluster's primary: answers a worker that asks for all workers' metrics. */
export function answerMetricsRequests(worker: Worker, workers: () => Iterable<Worker>): void {
  worker.on('message', (message: Message) => {
    if (message?.kind !== ASK) return;
    const each = [...workers()]
      .filter((one) => one.isConnected())
      .map((one) =>
        exchange(one, { kind: COLLECT }, COLLECTED).then(
          (m) => m.metrics ?? [],
          () => [],
        ),
      );
    void Promise.all(each)
      .then((all) => client.AggregatorRegistry.aggregate(all).metrics())
      .then((text) => worker.isConnected() && worker.send({ kind: TOLD, id: message.id, text }));
  });
}

export const METRICS_CONTENT_TYPE = client.register.contentType;
