// Starts one throwaway PostgreSQL cluster for a run of the service's suites on PostgreSQL; each
// test service makes a database of its own in it.
import { startThrowawayPostgres } from './throwaway';
import type { Throwaway } from './throwaway';

declare global {
  var vantrelPostgres: Throwaway | undefined;
}

export default async function globalSetup(): Promise<void> {
  const postgres = await startThrowawayPostgres();
  // Only configured where PostgreSQL is installed, or under CI, where its absence is a failure.
  if (!postgres)
    throw new Error('PostgreSQL is not installed (scripts/install-servers.sh installs it).');
  globalThis.vantrelPostgres = postgres;
  process.env.VANTREL_TEST_POSTGRES = postgres.server.url('postgres');
}
