import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { stamped } from './http/failureLog';
import { answerMetricsRequests } from './http/metrics';
import { seedSource } from './seed/seed';
import { prepareStorage } from './storage/open';
import type { RunningService, ServiceOptions } from './server';

/** The environment variable that carries a worker's options. */
export const WORKER_OPTIONS = 'VANTREL_WORKER_OPTIONS';

export type WorkerMessage =
  { kind: 'ready'; origin: string; port: number } | { kind: 'failed'; reason: string };

export type ClusterOptions = Omit<ServiceOptions, 'now' | 'prepared'> & { workers: number };

export type RunningCluster = RunningService & {
  /** Settles, with the reason, only when workers kept failing to start and all were stopped. */
  failed: Promise<Error>;
};

/** Workers in a row that may die before listening before the service gives up. */
export const MAX_START_FAILURES = 5;
// Doubling waits between restarts, so a worker that cannot start does not spin.
const restartDelayMs = (failures: number) => Math.min(100 * 2 ** failures, 5000);

/**
 * Runs the service in `workers` processes that share one listening port and one database.
 * Everything they must agree on (sessions, sign-in attempts) lives in the database.
 * The database is created, checked and seeded here first; workers only ever open it.
 */
export async function startServiceCluster(options: ClusterOptions): Promise<RunningCluster> {
  const { workers: count, ...serviceOptions } = options;
  await prepareStorage({ ...options, seedData: seedSource(options) });

  cluster.setupPrimary({
    exec: resolve(__dirname, 'worker.ts'),
    execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href],
  });
  const workers = new Set<Worker>();
  let closing = false;
  let started = false;
  let startFailures = 0;
  let giveUp: (reason: Error) => void = () => undefined;
  const failed = new Promise<Error>((settle) => (giveUp = settle));

  const fork = () =>
    new Promise<{ origin: string; port: number }>((ready, fail) => {
      // Workers that ask for the same port share one listening socket, port 0 included.
      const worker = cluster.fork({
        [WORKER_OPTIONS]: JSON.stringify({ ...serviceOptions, prepared: true }),
      });
      workers.add(worker);
      answerMetricsRequests(worker, () => workers);
      let listening = false;
      let reason = '';
      worker.on('message', (message: WorkerMessage) => {
        if (message.kind === 'failed') reason = message.reason;
        if (message.kind !== 'ready') return;
        listening = true;
        startFailures = 0;
        ready(message);
      });
      worker.on('exit', (code, signal) => {
        workers.delete(worker);
        const how = signal ? `signal ${signal}` : `code ${code}`;
        fail(new Error(reason || `A service worker stopped before it listened (${how}).`));
        if (closing || !started) return;
        console.error(
          stamped(
            `Service worker ${worker.process.pid} stopped (${how})${reason ? `: ${reason}` : '.'}`,
          ),
        );
        if (!listening) startFailures += 1;
        if (startFailures >= MAX_START_FAILURES) {
          closing = true;
          void stopAll().then(() =>
            giveUp(
              new Error(
                `Service workers failed to start ${startFailures} times in a row, so the service ` +
                  `stops. The last one said: ${reason || how}`,
              ),
            ),
          );
          return;
        }
        const delay = restartDelayMs(startFailures);
        console.error(stamped(`Starting another service worker in ${delay} ms.`));
        setTimeout(() => {
          if (!closing) void fork().catch(() => undefined);
        }, delay);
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

  let address: { origin: string; port: number };
  try {
    [address] = (await Promise.all(Array.from({ length: count }, fork))) as [typeof address];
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
    failed,
    close() {
      closing = true;
      closed ??= stopAll();
      return closed;
    },
  };
}
