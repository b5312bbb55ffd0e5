import Database from 'better-sqlite3';

// A full disk, a failing one or a damaged file: nothing the client did, and nothing a retry in a
// moment is sure to mend.
const STORAGE_CODES = /^SQLITE_(FULL|IOERR|CORRUPT|NOTADB|CANTOPEN|READONLY)/;

export const STORAGE_UNAVAILABLE =
  'The service cannot read or write its storage right now (the disk may be full). Try again later.';

export function isStorageFailure(error: unknown): error is Error {
  return error instanceof Database.SqliteError && STORAGE_CODES.test(error.code);
}
