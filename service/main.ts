import { startServiceCluster } from './cluster';
import { startService } from './server';
import type { RunningService } from './server';
import { settingsFromEnv } from './settings';
import { describeStorage } from './storage/open';

async function main(): Promise<void> {
  const { workers, ...settings } = settingsFromEnv(process.env);
  let service: RunningService;
  if (workers > 1) {
    const running = await startServiceCluster({ ...settings, workers });
    // A supervisor sees the exit code and can restart the whole service or alert someone.
    void running.failed.then((error) => {
      console.error(error.message);
      process.exit(1);
    });
    service = running;
  } else {
    service = await startService(settings);
  }
  const processes = workers > 1 ? `, ${workers} worker processes` : '';
  console.log(
    `Vantrel demo service listening on ${service.origin} (${describeStorage(settings)}${processes})`,
  );
  console.log(`Open ${settings.publicOrigin ?? service.origin} in a browser. Ctrl+C stops it.`);
  // SIGTERM or Ctrl+C stops taking connections and lets the requests under way finish. Ctrl+C
  // under `npm start` arrives twice (from the terminal and passed on by start.mjs): the second
  // must not cut that short.
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
