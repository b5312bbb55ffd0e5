import { startServiceCluster } from './cluster';
import { startService } from './server';
import { settingsFromEnv } from './settings';
import { describePostgres } from './storage/postgres/connect';

async function main(): Promise<void> {
  const { workers, ...settings } = settingsFromEnv(process.env);
  const service =
    workers > 1
      ? await startServiceCluster({ ...settings, workers })
      : await startService(settings);
  const processes = workers > 1 ? `, ${workers} worker processes` : '';
  const database = settings.databaseUrl
    ? `PostgreSQL at ${describePostgres(settings.databaseUrl)}${settings.replicaUrl ? `, replica at ${describePostgres(settings.replicaUrl)}` : ''}`
    : `database ${settings.dbPath}`;
  console.log(`Vantrel demo service listening on ${service.origin} (${database}${processes})`);
  console.log(`Open ${settings.publicOrigin ?? service.origin} in a browser. Ctrl+C stops it.`);
  // Ctrl+C under `npm start` arrives twice (from the terminal and passed on by start.mjs): the
  // second must not cut the workers' shutdown short.
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
