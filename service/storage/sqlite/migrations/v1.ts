/** The first schema version on SQLite: the tables, the search index and its triggers. */
export const version1 = `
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
  `;
