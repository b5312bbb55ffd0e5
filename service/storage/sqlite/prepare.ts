import { openDatabase } from './open';
import type { Db } from './open';
import { seedDatabase } from './seed';
import type { SeedSource } from '../storage';

/** Opens, migrates, checks and (when new) seeds the SQLite file: the work of one process only. */
export function prepareDatabase(path: string, data: SeedSource): Db {
  const db = openDatabase(path);
  try {
    seedDatabase(db, data);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
