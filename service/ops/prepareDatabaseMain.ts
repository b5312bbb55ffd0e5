// npm run prepare:database: a new PostgreSQL database made ready for the service, once, before
// the instances start (they connect as the app's role, which cannot create tables).
import { describePostgres } from '../storage/postgres/connect';
import { prepareDatabaseSettingsFromEnv } from '../settings';
import { APP_ROLE, prepareServiceDatabase } from './appRole';

async function main(): Promise<void> {
  const { url, appPassword, listingCount } = prepareDatabaseSettingsFromEnv(process.env);
  await prepareServiceDatabase(url, appPassword, listingCount);
  console.log(`${describePostgres(url)} is ready: schema up to date, seeded, role ${APP_ROLE}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
