import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { percentile } from '../percentile';

export type Load = {
  port: number;
  /** Requested in turn, over all connections. */
  paths: readonly string[];
  connections: number;
  seconds: number;
  /** A new connection for every request, one after another on each "connection". */
  fresh?: boolean;
};

export type LoadResult = { requestsPerSecond: number; p50: number; p99: number; count: number };

const THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

/** Drives the load from a few threads, so that the client is not what limits the figures. */
export async function generateLoad(load: Load): Promise<LoadResult> {
  const threads = Math.min(THREADS, load.connections);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const connections =
        Math.floor(load.connections / threads) + (thread < load.connections % threads ? 1 : 0);
      const paths = load.paths.map((_, i) => load.paths[(i + thread) % load.paths.length]);
      return new Promise<number[]>((resolve, reject) => {
        const worker = new Worker(join(__dirname, 'loadWorker.mjs'), {
          workerData: {
            port: load.port,
            paths,
            connections,
            durationMs: load.seconds * 1000,
            fresh: load.fresh,
          },
        });
        worker.once('message', (message: { latencies: number[] }) => {
          resolve(message.latencies);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const latencies = parts.flat();
  return {
    requestsPerSecond: latencies.length / load.seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    count: latencies.length,
  };
}
