import type { Db } from './open';

/**
 * The version of the data public answers show: a counter that triggers raise on every write to
 * those tables. It is read again only when another connection has written anything at all
 * (`PRAGMA data_version`), which costs far less than a query.
 */
export function publicDataVersion(db: Db): () => number {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const counter = db.prepare<[], number>('SELECT n FROM public_version WHERE id = 1').pluck();
  let seen = dataVersion.get();
  let version = counter.get() ?? 0;
  return () => {
    const now = dataVersion.get();
    if (now !== seen) {
      seen = now;
      version = counter.get() ?? 0;
    }
    return version;
  };
}
