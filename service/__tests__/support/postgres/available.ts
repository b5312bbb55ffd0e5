import { postgresBinDir } from '../../../ops/postgresServer';

/**
 * Suites that need PostgreSQL say so and skip on a machine without it, except under CI, where
 * a missing PostgreSQL is a failure (`.ci/run` installs it).
 */
export function describeWithPostgres(name: string, body: () => void): void {
  if (postgresBinDir() !== null) {
    describe(name, body);
    return;
  }
  if (process.env.CI === 'true') {
    describe(name, () => {
      it('needs PostgreSQL, which CI installs', () => {
        throw new Error('PostgreSQL is not installed (scripts/install-servers.sh installs it).');
      });
    });
    return;
  }
  console.warn(`Skipped "${name}": PostgreSQL is not installed on this machine.`);
  describe.skip(name, body);
}
