import Database from 'better-sqlite3';

import type { Storage } from '../storage';
import { reportingUnavailable } from '../storageUnavailable';
import { sqliteAccounts } from './accounts';
import { sqliteAttempts } from './attempts';
import { sqliteContent } from './content';
import { sqliteDevices } from './devices';
import { sqliteFavorites } from './favorites';
import { sqliteListings } from './listings';
import type { Db } from './open';
import { publicDataVersion } from './publicVersion';
import { sqliteSitemapReads } from './sitemapReads';

// A full disk, a failing one or a damaged file: nothing the client did, and nothing a retry in a
// moment is sure to mend.
const STORAGE_CODES = /^SQLITE_(FULL|IOERR|CORRUPT|NOTADB|CANTOPEN|READONLY)/;

/**
 * The pattern has no end anchor, so extended codes such as SQLITE_IOERR_READ count too. Codes
 * outside the list, a broken constraint or a busy database among them, pass through unchanged.
 */
const isStorageFault = (error: unknown): error is Error =>
  error instanceof Database.SqliteError && STORAGE_CODES.test(error.code);

/** The storage interface over one better-sqlite3 connection (the embedded default). */
export function createSqliteStorage(db: Db): Storage {
  return reportingUnavailable<Storage>(
    {
      ...sqliteListings(db),
      ...sqliteContent(db),
      ...sqliteSitemapReads(db),
      ...sqliteAccounts(db),
      ...sqliteAttempts(db),
      ...sqliteDevices(db),
      ...sqliteFavorites(db),
      publicVersion: publicDataVersion(db),
      close: async () => void db.close(),
    },
    isStorageFault,
    'disk',
  );
}
