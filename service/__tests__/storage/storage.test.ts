// What start-up says about a database file it cannot use.
import { openSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';

import { startService } from '../../server';
import { seedSource } from '../../seed/seed';
import { prepareDatabase } from '../../storage/sqlite/prepare';
import { tempDir } from '../support/harness';

/**
 * Port 0 lets the system pick a free port.
 */
const start = (dbPath: string) => startService({ port: 0, dbPath, quiet: true, listingCount: 300 });

/** Overwrites the middle third of the file with noise, as a failing disk or a bad copy would. */
function damage(path: string): void {
  const size = statSync(path).size;
  // Opened for update, so the rest of the file survives. A file of 3,000 bytes gets 1,000 bytes of
  // noise from offset 1,000, and its start still looks like a database.
  const fd = openSync(path, 'r+');
  const noise = Buffer.alloc(Math.floor(size / 3), 0x5a);
  writeSync(fd, noise, 0, noise.length, Math.floor(size / 3));
  closeSync(fd);
}

it.each([
  [
    'is not a database',
    (path: string) => writeFileSync(path, 'garbage '.repeat(1000)),
    /^Cannot use the database file (.+) \(VANTREL_DB\): file is not a database$/,
  ],
  [
    'is damaged',
    (path: string) => {
      // The database is complete and closed before it is damaged, so nothing writes to the file
      // afterwards.
      prepareDatabase(path, seedSource({ listingCount: 300 })).close();
      damage(path);
    },
    /^The database file (.+) \(VANTREL_DB\) is damaged \(.+\)\. Restore it from a copy, or delete it with its -wal and -shm files to start over with a new one\.$/,
  ],
])('refuses to start on a file that %s, naming it', async (_name, spoil, message) => {
  const path = join(tempDir(), 'vantrel.db');
  spoil(path);
  // A start that succeeds gives null, which fails the match below.
  const failure = await start(path).then(
    () => null,
    (error: Error) => error.message,
  );
  expect(failure).toMatch(message);
  // The first group captures the path in the message, which must be exactly the file that was
  // spoiled.
  expect(message.exec(failure ?? '')?.[1]).toBe(path);
});
