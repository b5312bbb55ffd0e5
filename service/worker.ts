// One worker process of the service: started by cluster.ts, which passes the options in the
// environment and tells it when to stop.
import { WORKER_OPTIONS } from './cluster';
import type { WorkerMessage } from './cluster';
import { startService } from './server';
import type { ServiceOptions } from './server';

async function runWorker(): Promise<void> {
  const options = JSON.parse(process.env[WORKER_OPTIONS] ?? '') as ServiceOptions;
  const starting = startService(options);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    starting
      .then((service) => service.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  // The primary decides when to stop (Ctrl+C reaches every process of the terminal at once).
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', stop);
  process.on('message', (message) => message === 'stop' && stop());
  process.on('disconnect', stop);
  const service = await starting;
  const ready: WorkerMessage = { kind: 'ready', origin: service.origin, port: service.port };
  process.send?.(ready);
}

runWorker().catch((error: unknown) => {
  // The primary logs why, and decides whether to try again.
  const failed: WorkerMessage = {
    kind: 'failed',
    reason: error instanceof Error ? error.message : String(error),
  };
  if (process.send) {
    process.send(failed, () => process.exit(1));
    // Exits even if the message cannot be delivered.
    setTimeout(() => process.exit(1), 1000);
  } else {
    console.error(failed.reason);
    process.exit(1);
  }
});
