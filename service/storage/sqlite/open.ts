import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { migrations } from './migrations/versions';
import { registerSearchText } from './searchText';

export type Db = Database.Database;

/** How a start-up failure names the file, so whoever reads it knows which setting to look at. */
const named = (path: string) => `database file ${path} (VANTREL_DB)`;

/**
 * Opens (creating if needed) the database file, brings its schema up to date and checks it for
 * damage. Only one process may do this: the one that starts the others.
 */
export function openDatabase(path: string): Db {
  const db = connect(path, () => {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    return new Database(path);
  });
  try {
    checkIntact(db, path);
    migrate(db, path);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Opens a database another process has created and migrated; refuses to create one, so that a
 * process started after the file went missing does not serve an empty catalogue of its own.
 */
export function openPreparedDatabase(path: string): Db {
  if (path === ':memory:' || !existsSync(path)) {
    throw new Error(
      `There is no ${named(path)}; this worker serves only a database the primary process ` +
        'has prepared, so it will not start.',
    );
  }
  const db = connect(path, () => new Database(path, { fileMustExist: true }));
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version !== migrations.length) {
    db.close();
    throw new Error(
      `The ${named(path)} has schema version ${version}, not ${migrations.length}; ` +
        'this worker serves only a database the primary process has prepared.',
    );
  }
  return db;
}

function connect(path: string, open: () => Db): Db {
  let db: Db;
  try {
    db = open();
  } catch (error) {
    throw new Error(`Cannot open the ${named(path)}: ${(error as Error).message}`);
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    // Read through the operating system's page cache, which every worker process shares.
    db.pragma('mmap_size = 268435456');
    registerSearchText(db);
  } catch (error) {
    db.close();
    throw new Error(`Cannot use the ${named(path)}: ${(error as Error).message}`);
  }
  return db;
}

// A damaged file can start and then fail some requests; refuse it at once instead.
function checkIntact(db: Db, path: string): void {
  const report = db.prepare<[], string>('PRAGMA quick_check(3)').pluck().all();
  if (report.length === 1 && report[0] === 'ok') return;
  const problems = report
    .flatMap((line) => line.split('\n'))
    .filter((line) => !line.startsWith('***'))
    .slice(0, 3);
  throw new Error(
    `The ${named(path)} is damaged (${problems.join('; ')}). Restore it from a copy, or ` +
      'delete it with its -wal and -shm files to start over with a new one.',
  );
}

function migrate(db: Db, path: string): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `The ${named(path)} has schema version ${current}, newer than this service (${migrations.length}).`,
    );
  }
  migrations.slice(current).forEach((sql, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  });
}
