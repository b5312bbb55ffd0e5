/** Recounts the listings per trade and per city (after a bulk load, which skips the triggers). */
export const FILL_COUNTS = `
  DELETE FROM category_counts;
  INSERT INTO category_counts (name, count)
    SELECT category, COUNT(*) FROM listings WHERE category IS NOT NULL GROUP BY category;
  DELETE FROM city_counts;
  INSERT INTO city_counts (city, province, count)
    SELECT city, province, COUNT(*) FROM listings WHERE city IS NOT NULL GROUP BY city, province;
`;

const COUNT_IN = (row: 'new' | 'old') => `
    INSERT OR IGNORE INTO category_counts (name, count)
      SELECT ${row}.category, 0 WHERE ${row}.category IS NOT NULL;
    UPDATE category_counts SET count = count + 1 WHERE name = ${row}.category;
    INSERT INTO city_counts (city, province, count)
      SELECT ${row}.city, ${row}.province, 0 WHERE ${row}.city IS NOT NULL AND NOT EXISTS (
        SELECT 1 FROM city_counts WHERE city = ${row}.city AND province IS ${row}.province);
    UPDATE city_counts SET count = count + 1
      WHERE city = ${row}.city AND province IS ${row}.province;`;

const COUNT_OUT = (row: 'new' | 'old') => `
    UPDATE category_counts SET count = count - 1 WHERE name = ${row}.category;
    DELETE FROM category_counts WHERE name = ${row}.category AND count <= 0;
    UPDATE city_counts SET count = count - 1
      WHERE city = ${row}.city AND province IS ${row}.province;
    DELETE FROM city_counts
      WHERE city = ${row}.city AND province IS ${row}.province AND count <= 0;`;

const SEARCH_COLUMNS = ['business_name', 'category', 'city', 'description'] as const;
const searchTextOf = (row: string) =>
  SEARCH_COLUMNS.map((column) => `vantrel_search_text(${row}${column})`).join(', ');

/** Indexes every listing for search (after a bulk load, which skips the triggers). */
export const FILL_SEARCH = `
  INSERT INTO listings_fts (rowid, ${SEARCH_COLUMNS.join(', ')})
    SELECT id, ${searchTextOf('')} FROM listings;
`;

/** Tables whose rows public answers are made from. */
const PUBLIC_TABLES = ['listings', 'content_items', 'articles', 'banners'] as const;

const bumpOnWrite = (table: string) =>
  ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (event) => `
  CREATE TRIGGER ${table}_public_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
    UPDATE public_version SET n = n + 1 WHERE id = 1;
  END;`,
    )
    .join('');

/**
 * Schema versions, applied in order; PRAGMA user_version records the last one applied.
 * Append new versions, never edit a released one.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;

  CREATE TABLE listings (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    business_name TEXT NOT NULL,
    category TEXT,
    description TEXT,
    city TEXT,
    province TEXT,
    phone TEXT,
    email TEXT,
    website TEXT,
    logo_url TEXT,
    header_image_url TEXT,
    is_featured INTEGER NOT NULL DEFAULT 0 CHECK (is_featured IN (0, 1))
  ) STRICT;
  CREATE INDEX listings_order ON listings (is_featured DESC, business_name COLLATE NOCASE, id);
  CREATE INDEX listings_category ON listings (category, is_featured DESC, business_name COLLATE NOCASE, id);
  CREATE INDEX listings_city ON listings (city, is_featured DESC, business_name COLLATE NOCASE, id);

  CREATE VIRTUAL TABLE listings_fts USING fts5 (
    business_name, category, city, description,
    content = 'listings', content_rowid = 'id',
    tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings BEGIN
    INSERT INTO listings_fts (rowid, business_name, category, city, description)
    VALUES (new.id, new.business_name, new.category, new.city, new.description);
  END;
  CREATE TRIGGER listings_fts_delete AFTER DELETE ON listings BEGIN
    INSERT INTO listings_fts (listings_fts, rowid, business_name, category, city, description)
    VALUES ('delete', old.id, old.business_name, old.category, old.city, old.description);
  END;
  CREATE TRIGGER listings_fts_update AFTER UPDATE ON listings BEGIN
    INSERT INTO listings_fts (listings_fts, rowid, business_name, category, city, description)
    VALUES ('delete', old.id, old.business_name, old.category, old.city, old.description);
    INSERT INTO listings_fts (rowid, business_name, category, city, description)
    VALUES (new.id, new.business_name, new.category, new.city, new.description);
  END;

  -- Items are kept as the JSON text they are served as, so number literals such as 250.0 survive.
  CREATE TABLE content_items (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('events', 'jobs', 'classifieds', 'properties')),
    position INTEGER NOT NULL,
    body TEXT NOT NULL CHECK (json_valid(body))
  ) STRICT;
  CREATE INDEX content_items_type ON content_items (type, position);

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    excerpt TEXT,
    content TEXT NOT NULL,
    image_path TEXT,
    published_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX articles_published ON articles (published_at DESC, id DESC);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    placement TEXT NOT NULL CHECK (placement IN ('banners', 'sidebars')),
    position INTEGER NOT NULL,
    title TEXT,
    image_url TEXT,
    link_url TEXT,
    blurb TEXT
  ) STRICT;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  ) STRICT;
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, listing_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX favorites_listing ON favorites (listing_id);
  `,
  // Lets the city counts be read from the index alone.
  'CREATE INDEX listings_city_province ON listings (city, province);',
  // Bulk loads set meta 'bulk_load' and rebuild the search index once instead of row by row.
  `
  DROP TRIGGER listings_fts_insert;
  CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings
  WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
    INSERT INTO listings_fts (rowid, business_name, category, city, description)
    VALUES (new.id, new.business_name, new.category, new.city, new.description);
  END;
  `,
  // Sign-in and registration attempts, shared by every worker process.
  `
  CREATE TABLE attempts (id INTEGER PRIMARY KEY, key TEXT NOT NULL, at INTEGER NOT NULL) STRICT;
  CREATE INDEX attempts_key ON attempts (key, at);
  CREATE INDEX attempts_at ON attempts (at);
  `,
  // Listing counts per trade and per city kept up to date by triggers instead of counted per
  // request; an index for pages of one trade in one city; prefix indexes so that short search
  // words stay cheap.
  `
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
  `,
  // A counter of writes to what public answers show, so that cached answers are dropped for those
  // writes only, not for sessions, favourites or sign-in attempts.
  `
  CREATE TABLE public_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL) STRICT;
  INSERT INTO public_version (id, n) VALUES (1, 0);
  ${PUBLIC_TABLES.map(bumpOnWrite).join('')}
  `,
  // The search index holds the words a typed search is cut into (see sqlite/searchText.ts), not
  // the stored text, so that a listing is found by what is written on it however it was typed.
  `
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
  `,
];
