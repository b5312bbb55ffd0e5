/*
 * Builds one schema step as SQL text, with the trigger bodies made by two helpers that take the
 * row alias to count. The tables are filled before the triggers exist, so the triggers start from
 * totals that match the listings. An update counts the old row out and then the new one in.
 */
import { FILL_COUNTS } from './fill';

/**
 * Makes sure a row with count 0 exists, then adds 1, so a first listing ends at 1. City rows need
 * NOT EXISTS because their index is not unique, and IS because province may be NULL, which = would
 * never match.
 */
const COUNT_IN = (row: 'new' | 'old') => `
    INSERT OR IGNORE INTO category_counts (name, count)
      SELECT ${row}.category, 0 WHERE ${row}.category IS NOT NULL;
    UPDATE category_counts SET count = count + 1 WHERE name = ${row}.category;
    INSERT INTO city_counts (city, province, count)
      SELECT ${row}.city, ${row}.province, 0 WHERE ${row}.city IS NOT NULL AND NOT EXISTS (
        SELECT 1 FROM city_counts WHERE city = ${row}.city AND province IS ${row}.province);
    UPDATE city_counts SET count = count + 1
      WHERE city = ${row}.city AND province IS ${row}.province;`;

/**
 * A count that falls from 1 to 0 loses its row, so the lists show no empty trade or city. A NULL
 * category or city matches nothing and changes nothing.
 */
const COUNT_OUT = (row: 'new' | 'old') => `
    UPDATE category_counts SET count = count - 1 WHERE name = ${row}.category;
    DELETE FROM category_counts WHERE name = ${row}.category AND count <= 0;
    UPDATE city_counts SET count = count - 1
      WHERE city = ${row}.city AND province IS ${row}.province;
    DELETE FROM city_counts
      WHERE city = ${row}.city AND province IS ${row}.province AND count <= 0;`;

/**
 * Listing counts per trade and per city kept up to date by triggers instead of counted per
 * request; an index for pages of one trade in one city; prefix indexes so that short search
 * words stay cheap.
 */
export const version5 = `
  CREATE INDEX listings_category_city
    ON listings (category, city, is_featured DESC, business_name COLLATE NOCASE, id);

  DROP TABLE listings_fts;
  CREATE VIRTUAL TABLE listings_fts USING fts5 (
    business_name, category, city, description,
    content = 'listings', content_rowid = 'id',
    tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
  );
  INSERT INTO listings_fts (listings_fts) VALUES ('rebuild');

  CREATE TABLE category_counts (name TEXT PRIMARY KEY, count INTEGER NOT NULL) STRICT, WITHOUT ROWID;
  CREATE TABLE city_counts (city TEXT NOT NULL, province TEXT, count INTEGER NOT NULL) STRICT;
  CREATE INDEX city_counts_place ON city_counts (city, province);
  ${FILL_COUNTS}

  CREATE TRIGGER listings_counts_insert AFTER INSERT ON listings
  WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
    ${COUNT_IN('new')}
  END;
  CREATE TRIGGER listings_counts_delete AFTER DELETE ON listings BEGIN
    ${COUNT_OUT('old')}
  END;
  CREATE TRIGGER listings_counts_update AFTER UPDATE OF category, city, province ON listings BEGIN
    ${COUNT_OUT('old')}
    ${COUNT_IN('new')}
  END;
  `;
