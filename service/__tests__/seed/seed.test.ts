/*
 * Checks the seeded listings, the search index over them, the generated PNG images and the
 * migrations of the SQLite storage. Most tests build a fresh in-memory database from a seed number
 * and a listing count, then query its tables directly. Tests that need a second connection or a
 * second opening use a file in a temporary directory and delete it afterwards. The image tests
 * decode the bytes by hand and rely on the same crc32 that they check against a known value.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { version7 } from '../../storage/sqlite/migrations/v7';
import { migrations } from '../../storage/sqlite/migrations/versions';
import { openDatabase } from '../../storage/sqlite/open';
import { registerSearchText } from '../../storage/sqlite/searchText';
import { imageCatalog } from '../../images/catalog';
import { crc32 } from '../../images/png';
import { provinces, cities } from '../../seed/places';
import { seedDatabase } from '../../storage/sqlite/seed';
import { seedSource } from '../../seed/seed';
import { trades } from '../../seed/trades';
import { tempDir } from '../support/harness';

function seeded(seed: number, listingCount = 200) {
  // An in-memory database belongs to its one connection, so each call starts from nothing and
  // tests cannot see each other's rows.
  const db = openDatabase(':memory:');
  seedDatabase(db, seedSource({ listingCount, seed }));
  return db;
}

/**
 * The order by id makes two runs comparable row by row; without it SQLite promises no order.
 */
const firstListings = (seed: number) =>
  seeded(seed).prepare('SELECT * FROM listings ORDER BY id LIMIT 25').all();

describe('seed data', () => {
  it('is the same for the same seed and differs for another', () => {
    // Each call seeds a new database, so equality here means that two separate runs wrote the same
    // columns, ids included.
    expect(firstListings(7)).toEqual(firstListings(7));
    expect(firstListings(7)).not.toEqual(firstListings(8));
  });

  it('covers the country and the trades', () => {
    expect(provinces).toHaveLength(13);
    expect(new Set(cities.map((c) => c.name)).size).toBeGreaterThanOrEqual(60);
    // Equal sets work both ways: no city names an unknown province, and no province is left
    // without a city.
    expect(new Set(cities.map((c) => c.province))).toEqual(new Set(provinces.map((p) => p.code)));
    expect(trades.length).toBeGreaterThanOrEqual(30);
  });

  it('names every trade and province in French, each name meaning one trade only', () => {
    const french = trades.map((t) => t.french.name);
    expect(new Set(french).size).toBe(trades.length);
    // A filter takes either name, so no French name may be another trade's English one.
    for (const trade of trades) {
      // The trade itself is left out of the comparison, so a word spelled alike in both languages
      // is allowed within one trade but not across two.
      expect(trades.filter((t) => t !== trade && t.name === trade.french.name)).toEqual([]);
    }
    expect(french).toEqual(expect.arrayContaining(['Plomberie', 'Électricité', 'Toiture']));
    for (const trade of trades) {
      // Search words must be lower-case letters or combining marks throughout: a capital, digit,
      // space or hyphen fails.
      for (const word of trade.french.words) expect(word).toMatch(/^[\p{Ll}\p{M}]+$/u);
    }
    expect(Object.fromEntries(provinces.map((p) => [p.code, p.french]))).toMatchObject({
      QC: 'Québec',
      BC: 'Colombie-Britannique',
      NL: 'Terre-Neuve-et-Labrador',
      PE: 'Île-du-Prince-Édouard',
    });
  });

  it('writes listings of varied shape with unique, clean slugs', () => {
    const db = seeded(1, 1500);
    // pluck returns the first column instead of a row object, so each query passed here must
    // select a single number.
    const one = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(one('SELECT COUNT(*) FROM listings')).toBe(1500);
    expect(one('SELECT COUNT(DISTINCT slug) FROM listings')).toBe(1500);
    // The first pattern catches a slug that does not begin with a lower-case letter or digit, the
    // second any character outside letters, digits and the hyphen. The hyphen stands last in the
    // brackets so that it is literal and not a range.
    expect(
      one(
        "SELECT COUNT(*) FROM listings WHERE slug NOT GLOB '[a-z0-9]*' OR slug GLOB '*[^a-z0-9-]*'",
      ),
    ).toBe(0);
    expect(
      one(
        "SELECT COUNT(*) FROM listings WHERE phone NOT GLOB '([0-9][0-9][0-9]) 555-01[0-9][0-9]'",
      ),
    ).toBe(0);
    const featured = one('SELECT COUNT(*) FROM listings WHERE is_featured = 1');
    // Both bounds are exclusive: 101 to 199 of the 1500 listings may be featured.
    expect(featured).toBeGreaterThan(100);
    expect(featured).toBeLessThan(200);
    for (const condition of [
      'description IS NULL',
      "description = ''",
      'province IS NULL',
      'category IS NULL',
      'logo_url IS NULL',
      'header_image_url IS NULL',
      'website IS NULL',
      "website GLOB 'https://*'",
      "website GLOB 'www.*'",
    ]) {
      // The condition travels with its count so that a failure names the shape that no listing
      // has; only a count of 0 makes the two arrays equal.
      expect([condition, one(`SELECT COUNT(*) FROM listings WHERE ${condition}`)]).not.toEqual([
        condition,
        0,
      ]);
    }
  });

  it('indexes seeded listings for search and keeps later ones in step', () => {
    const db = seeded(4, 50);
    const matches = (word: string) =>
      db.prepare('SELECT COUNT(*) FROM listings_fts WHERE listings_fts MATCH ?').pluck().get(word);
    // The index matches words that begin with "plumb", while LIKE also finds it inside a word. The
    // counts agree only as long as the seeded text has it at the start of words.
    expect(matches('"plumb"*')).toBe(
      db
        .prepare(
          "SELECT COUNT(*) FROM listings WHERE category LIKE '%plumb%' OR business_name LIKE '%plumb%' OR description LIKE '%plumb%'",
        )
        .pluck()
        .get(),
    );
    // The test writes to listings alone, here and in the update and delete below, so the index has
    // to follow the table by itself.
    db.prepare(
      "INSERT INTO listings (slug, business_name) VALUES ('zyx-glaziers', 'Zyxwv Glaziers')",
    ).run();
    expect(matches('"zyxwv"')).toBe(1);
    db.prepare("UPDATE listings SET business_name = 'Qwøpr' WHERE slug = 'zyx-glaziers'").run();
    // The old word must leave the index as the new one enters, and ø must be found by a plain o.
    expect([matches('"zyxwv"'), matches('"qwopr"')]).toEqual([0, 1]);
    db.prepare("DELETE FROM listings WHERE slug = 'zyx-glaziers'").run();
    expect(matches('"qwopr"')).toBe(0);
  });

  it('refuses a listing written by a connection that cannot index it, and keeps none', () => {
    const dir = tempDir();
    const path = join(dir, 'outside.db');
    try {
      // Creates the file with its full schema, then lets go of it before the plain connection
      // opens it.
      openDatabase(path).close();
      // SQLite functions belong to one connection, so this one lacks the search function that
      // openDatabase would have supplied.
      const outside = new Database(path);
      expect(() =>
        outside.prepare("INSERT INTO listings (slug, business_name) VALUES ('x', 'X')").run(),
      ).toThrow(/no such function: vantrel_search_text/);
      // SQLite undoes the whole failing statement, so the listing is not kept without its index
      // entry.
      expect(outside.prepare('SELECT COUNT(*) FROM listings').pluck().get()).toBe(0);
      outside.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('seeds a database only once', () => {
    const db = seeded(3, 10);
    // The same source is offered again; false reports that nothing was seeded, and the count
    // confirms that the 10 rows did not become 20.
    expect(seedDatabase(db, seedSource({ listingCount: 10, seed: 3 }))).toBe(false);
    expect(db.prepare('SELECT COUNT(*) FROM listings').pluck().get()).toBe(10);
  });
});

describe('generated images', () => {
  it('are valid PNG files with correct chunk checksums', () => {
    const png = imageCatalog.get('logos', 1) as Buffer;
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // Chunks start right after the 8-byte signature.
    let offset = 8;
    const idat: Buffer[] = [];
    while (offset < png.length) {
      // The length counts the data alone. Type, data and checksum follow it, and the checksum
      // covers type and data but not the length.
      const length = png.readUInt32BE(offset);
      const typeAndData = png.subarray(offset + 4, offset + 8 + length);
      expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData));
      if (typeAndData.subarray(0, 4).toString() === 'IDAT') idat.push(typeAndData.subarray(4));
      // Length, type and checksum take 4 bytes each, so a chunk without data still advances by 12.
      offset += 12 + length;
    }
    // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width
    // at 16 and the height at 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // Each row is one filter byte plus three bytes per pixel, so a 2 by 2 image would inflate to
    // (2 * 3 + 1) * 2 = 14 bytes.
    expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 3 + 1) * height);
  });

  it('knows the CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('schema', () => {
  it('brings a file to the latest version once and refuses one from a newer service', () => {
    const dir = tempDir();
    const path = join(dir, 'schema.db');
    try {
      const first = openDatabase(path);
      expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
      expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
      // One past the last known migration stands for a file that a newer service has written. It
      // is stored in the file, so the next opening meets it.
      first.pragma(`user_version = ${migrations.length + 1}`);
      first.close();
      expect(() => openDatabase(path)).toThrow(/newer than this service/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('indexes the listings of a file from before the folded search words', () => {
    const older = new Database(':memory:');
    const folding = migrations.indexOf(version7);
    // Runs the migrations before version7 and stops there, so the listing below is stored under
    // the older schema.
    older.exec(migrations.slice(0, folding).join(';'));
    older.exec("INSERT INTO listings (slug, business_name) VALUES ('bjorn', 'Bjørn ｑｕｉｌｌｓ')");
    // This connection was not made by openDatabase, so the function has to be registered by hand
    // before the migration runs.
    registerSearchText(older);
    older.exec(version7);
    const matches = older
      .prepare('SELECT COUNT(*) FROM listings_fts WHERE listings_fts MATCH ?')
      .pluck();
    // The row was inserted before the migration, so a match shows that existing listings are
    // indexed too, with ø and the full-width letters folded to plain ones.
    expect([matches.get('"bjorn"'), matches.get('"quills"')]).toEqual([1, 1]);
  });
});
