import { startService } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const service = await startService(settings);
  console.log(`Vantrel demo service listening on ${service.origin} (database ${settings.dbPath})`);
  console.log(`Open ${settings.publicOrigin ?? service.origin} in a browser. Ctrl+C stops it.`);
  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
