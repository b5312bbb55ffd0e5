import pg from 'pg';

/** Holds every statement on the database's listings up until `release`. */
export async function lockListings(url: string) {
  const locker = new pg.Client({ connectionString: url });
  await locker.connect();
  await locker.query('BEGIN');
  await locker.query('LOCK TABLE listings IN ACCESS EXCLUSIVE MODE');
  let released: Promise<void> | null = null;
  return {
    release: () =>
      (released ??= locker
        .query('ROLLBACK')
        .catch(() => undefined)
        .then(() => locker.end())),
  };
}
