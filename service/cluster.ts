import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { prepareStorage } from './storage/open';
import type { RunningService, ServiceOptions } from './server';

/** The environment variable that carries a worker's options. */
export const WORKER_OPTIONS = 'VANTREL_WORKER_OPTIONS';

export type WorkerMessage = { kind: 'ready'; origin: string; port: number };

export type ClusterOptions = Omit<ServiceOptions, 'now'> & { workers: number };

/**
 * Runs the service in `workers` processes that share one listening port and one SQLite file in
 * WAL mode. Everything they must agree on (sessions, sign-in attempts) lives in the database.
 * The database is created and seeded here first, so that workers never race to do it.
 */
export async function startServiceCluster(options: ClusterOptions): Promise<RunningService> {
  const { workers: count, ...serviceOptions } = options;
  await prepareStorage(options);

  cluster.setupPrimary({
    exec: resolve(__dirname, 'worker.ts'),
    execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href],
  });
  const workers = new Set<Worker>();
  let closing = false;
  let started = false;

  const fork = () =>
    new Promise<WorkerMessage>((ready, fail) => {
      // Workers that ask for the same port share one listening socket, port 0 included.
      const worker = cluster.fork({
        [WORKER_OPTIONS]: JSON.stringify({ ...serviceOptions, prepared: true }),
      });
      workers.add(worker);
      worker.on('message', (message: WorkerMessage) => {
        if (message.kind === 'ready') ready(message);
      });
      worker.on('exit', (code, signal) => {
        workers.delete(worker);
        fail(new Error(`a service worker stopped before it listened (${signal ?? code})`));
        // A worker that dies while serving is replaced.
        if (!closing && started) void fork().catch(() => undefined);
      });
    });

  const stopAll = () =>
    Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((done) => {
            worker.once('exit', () => done());
            if (worker.isConnected()) worker.send('stop');
            else worker.kill();
          }),
      ),
    ).then(() => undefined);

  let address: WorkerMessage;
  try {
    [address] = (await Promise.all(Array.from({ length: count }, fork))) as [WorkerMessage];
    started = true;
  } catch (error) {
    closing = true;
    await stopAll();
    throw error;
  }

  let closed: Promise<void> | null = null;
  return {
    origin: address.origin,
    port: address.port,
    close() {
      closing = true;
      closed ??= stopAll();
      return closed;
    },
  };
}
