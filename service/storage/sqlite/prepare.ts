import type { SeedOptions } from '../../seed/seed';
import { openDatabase } from './open';
import type { Db } from './open';
import { seedDatabase } from './seed';

/** Opens, migrates, checks and (when new) seeds the SQLite file: the work of one process only. */
export function prepareDatabase(options: SeedOptions & { dbPath: string }): Db {
  const db = openDatabase(options.dbPath);
  try {
    seedDatabase(db, options);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
