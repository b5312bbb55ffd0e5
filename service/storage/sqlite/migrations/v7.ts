import { FILL_SEARCH, SEARCH_COLUMNS, searchTextOf } from './fill';

/**
 * The search index holds the words a typed search is cut into (see sqlite/searchText.ts), not
 * the stored text, so that a listing is found by what is written on it however it was typed.
 */
export const version7 = `
  DROP TRIGGER listings_fts_insert;
  DROP TRIGGER listings_fts_delete;
  DROP TRIGGER listings_fts_update;
  DROP TABLE listings_fts;
  CREATE VIRTUAL TABLE listings_fts USING fts5 (
    ${SEARCH_COLUMNS.join(', ')},
    content = '', contentless_delete = 1,
    tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
  );
  ${FILL_SEARCH}
  CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings
  WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
    INSERT INTO listings_fts (rowid, ${SEARCH_COLUMNS.join(', ')})
    VALUES (new.id, ${searchTextOf('new.')});
  END;
  CREATE TRIGGER listings_fts_delete AFTER DELETE ON listings BEGIN
    DELETE FROM listings_fts WHERE rowid = old.id;
  END;
  CREATE TRIGGER listings_fts_update AFTER UPDATE ON listings BEGIN
    DELETE FROM listings_fts WHERE rowid = old.id;
    INSERT INTO listings_fts (rowid, ${SEARCH_COLUMNS.join(', ')})
    VALUES (new.id, ${searchTextOf('new.')});
  END;
  `;
