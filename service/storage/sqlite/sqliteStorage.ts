/*
 * Answers the whole storage interface from one SQLite connection. Statements are prepared when the
 * storage is created, except those of listing pages, which are prepared on the first use of each
 * combination of filters. Reads that must agree, and writes that depend on a read, are wrapped in
 * transactions. The methods are async though the driver is synchronous, so a failing query becomes
 * a rejected promise, and the wrapper around the returned object turns disk faults into
 * StorageUnavailable.
 */
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';

import {
  LISTING_COLUMNS,
  LONGEST_ATTEMPT_WINDOW_MS,
  attemptKeys,
  filtersHoldNul,
  retryAfter,
} from '../rules';
import { reportingUnavailable } from '../storageUnavailable';
import type { Db } from './open';
import { createPageOrder } from './pageOrder';
import { publicDataVersion } from './publicVersion';
import { sqliteSitemapReads } from './sitemapReads';
import type {
  Article,
  ArticleSummary,
  Banner,
  CategoryCount,
  CityCount,
  ListingFilters,
  ListingRow,
  Reservation,
  Rule,
  SavedListing,
  SearchWord,
  SessionRow,
  Storage,
  UserRow,
} from '../storage';

/**
 * Shared by listing pages, related listings and the in-memory page order, so all three sort alike.
 * The id comes last to break ties: without it, listings of equal name could swap between two
 * queries and show up on two pages or on none. Each query using it must alias listings as `l`.
 */
const ORDER = 'l.is_featured DESC, l.business_name COLLATE NOCASE, l.id';

/**
 * Used in two ways: as a subquery beside other filters, and alone to fetch the ids of a pure
 * search. Both rely on the index's rowid being the listing's id.
 */
const MATCHES = 'SELECT rowid FROM listings_fts WHERE listings_fts MATCH @match';

// A full disk, a failing one or a damaged file: nothing the client did, and nothing a retry in a
// moment is sure to mend.
const STORAGE_CODES = /^SQLITE_(FULL|IOERR|CORRUPT|NOTADB|CANTOPEN|READONLY)/;

/**
 * The pattern has no end anchor, so extended codes such as SQLITE_IOERR_READ count too. Codes
 * outside the list, a broken constraint or a busy database among them, pass through unchanged.
 */
const isStorageFault = (error: unknown): error is Error =>
  error instanceof Database.SqliteError && STORAGE_CODES.test(error.code);

type Bound = { category?: string; city?: string; match?: string; limit?: number; offset?: number };

/** Quoted FTS5 prefix terms: quotes, operators and column filters are only ever plain words. */
const prefixTerm = (word: string) => `"${word.replace(/"/g, '""')}"*`;

/**
 * A single part needs no brackets; several get them, so that an OR group keeps together when it is
 * joined to others by AND. Expects at least one part.
 */
const allOf = (parts: readonly string[], operator: 'AND' | 'OR') =>
  parts.length === 1 ? (parts[0] as string) : `(${parts.join(` ${operator} `)})`;

/** Every search word required, each as any of its spellings. */
export function ftsExpression(words: readonly SearchWord[]): string {
  // One word with the spellings [plombier] and [drain, pro] becomes ("plombier"* OR ("drain"* AND
  // "pro"*)); further words are joined to it by AND.
  const spelling = (parts: readonly string[]) => allOf(parts.map(prefixTerm), 'AND');
  return words.map((spellings) => allOf(spellings.map(spelling), 'OR')).join(' AND ');
}

/** The SQL text depends only on which filters are present; every value is bound. */
function whereClause(filters: ListingFilters): string {
  // The null tests here, in `bind` and in the statement key must stay the same: a placeholder in
  // the SQL without a bound value makes the driver throw.
  const conditions: string[] = [];
  if (filters.category !== null) conditions.push('l.category = @category');
  if (filters.city !== null) conditions.push('l.city = @city');
  if (filters.words !== null) conditions.push(`l.id IN (${MATCHES})`);
  return conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
}

function bind(filters: ListingFilters): Bound {
  const bound: Bound = {};
  if (filters.category !== null) bound.category = filters.category;
  if (filters.city !== null) bound.city = filters.city;
  if (filters.words !== null) bound.match = ftsExpression(filters.words);
  return bound;
}

const isSearchOnly = (filters: ListingFilters) =>
  filters.words !== null && filters.category === null && filters.city === null;

/** The storage interface over one better-sqlite3 connection (the embedded default). */
export function createSqliteStorage(db: Db): Storage {
  // Keyed by which filters are present, never by their values: category and words without a city
  // give "truefalsetrue". Three yes-or-no parts allow eight entries at most, so the map cannot
  // grow with what visitors search for.
  const pageStatements = new Map<string, { rows: Statement; total: Statement; ids: Statement }>();
  const statementsFor = (filters: ListingFilters) => {
    const key = `${filters.category !== null}${filters.city !== null}${filters.words !== null}`;
    let statements = pageStatements.get(key);
    if (!statements) {
      const where = whereClause(filters);
      statements = {
        rows: db.prepare(
          `SELECT ${LISTING_COLUMNS} FROM listings l ${where} ORDER BY ${ORDER} LIMIT @limit OFFSET @offset`,
        ),
        total: db.prepare(`SELECT COUNT(*) FROM listings l ${where}`).pluck(),
        ids: db.prepare(`SELECT l.id FROM listings l ${where} ORDER BY ${ORDER}`).pluck(),
      };
      pageStatements.set(key, statements);
    }
    return statements;
  };
  const searchMatches = db.prepare<{ match: string }, number>(MATCHES).pluck();
  const pageOrder = createPageOrder(db, ORDER);
  const byId = db.prepare<[number], ListingRow>(
    `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.id = ?`,
  );

  // A search reads the ids of all its matches once, so that its cost does not grow with the
  // page: a search alone pages them by the order held in memory; with a trade or city, the
  // filter's index puts them in order.
  const searchPage = (filters: ListingFilters, limit: number, offset: number) => {
    const bound = bind(filters);
    if (isSearchOnly(filters)) {
      // These ids come in no promised order; `pageOrder` sorts and cuts them. It takes offset
      // before limit, the reverse of this function's own parameters.
      const matches = searchMatches.all(bound as { match: string });
      return { total: matches.length, ids: pageOrder.page(matches, offset, limit) };
    }
    // Already in page order, so a slice is the page: with 45 ids, offset 40 and limit 20, the last
    // 5 are returned, and an offset past the end gives none.
    const ids = statementsFor(filters).ids.all(bound) as number[];
    return { total: ids.length, ids: ids.slice(offset, offset + limit) };
  };

  // The total and the rows in one read transaction, so that they agree with each other.
  const page = db.transaction((filters: ListingFilters, limit: number, offset: number) => {
    if (filters.words !== null) {
      const { total, ids } = searchPage(filters, limit, offset);
      // One lookup per id keeps the order of `ids`, which a single IN query would not promise. It
      // runs in the transaction that found the matches, so no listing can vanish in between.
      return { total, rows: ids.map((id) => byId.get(id) as ListingRow) };
    }
    const statements = statementsFor(filters);
    const bound = bind(filters);
    // Counted once; a page past the end needs no rows.
    const total = statements.total.get(bound) as number;
    // With a total of 45, offset 40 reads rows and offset 60 skips the query, which would
    // otherwise sort and step over every match to return nothing.
    const rows =
      offset < total ? (statements.rows.all({ ...bound, limit, offset }) as ListingRow[]) : [];
    return { total, rows };
  });

  const bySlug = db.prepare<[string], ListingRow>(
    `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.slug = ?`,
  );
  const related = db.prepare<{ category: string; id: number }, ListingRow>(
    `SELECT ${LISTING_COLUMNS} FROM listings l
     WHERE l.category = @category AND l.id <> @id ORDER BY ${ORDER} LIMIT 6`,
  );
  const exists = db.prepare<[number], number>('SELECT 1 FROM listings WHERE id = ?').pluck();

  // Reads kept counts instead of grouping the listings on each request; `seedDatabase` runs the
  // script that first fills them.
  const categories = db.prepare<[], CategoryCount>(
    'SELECT name, count FROM category_counts ORDER BY name COLLATE NOCASE',
  );
  const cities = db.prepare<[], CityCount>(
    'SELECT city, province, count FROM city_counts ORDER BY city COLLATE NOCASE, province',
  );
  const contentCounts = db.prepare<[], { type: string; count: number }>(
    'SELECT type, COUNT(*) AS count FROM content_items GROUP BY type',
  );
  const contentBodies = db
    .prepare<[string], string>(
      'SELECT body FROM content_items WHERE type = ? ORDER BY position, id',
    )
    .pluck();
  const banners = db.prepare<[string], Banner>(
    'SELECT title, image_url, link_url FROM banners WHERE placement = ? ORDER BY position, id',
  );
  // Several banners may share one link; the lowest id decides which text the page shows.
  const promotion = db.prepare<[string], { title: string | null; blurb: string | null }>(
    'SELECT title, blurb FROM banners WHERE link_url = ? ORDER BY id LIMIT 1',
  );

  const latestArticles = db.prepare<{ limit: number; offset: number }, ArticleSummary>(
    `SELECT slug, title, excerpt, image_path FROM articles
     ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const articleTotal = db.prepare<[], number>('SELECT COUNT(*) FROM articles').pluck();
  const articles = db.transaction((limit: number, offset: number) => ({
    total: articleTotal.get() ?? 0,
    rows: latestArticles.all({ limit, offset }),
  }));
  const articleBySlug = db.prepare<[string], Article>(
    'SELECT slug, title, excerpt, content, image_path, published_at FROM articles WHERE slug = ?',
  );

  const insertUser = db.prepare(
    'INSERT INTO users (first_name, last_name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const userByEmail = db.prepare<[string], UserRow>(
    'SELECT id, first_name, last_name, email, password_hash FROM users WHERE email = ?',
  );

  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findSession = db.prepare<[string], SessionRow>(
    'SELECT user_id, expires_at, revoked_at FROM sessions WHERE token_hash = ?',
  );
  // The IS NULL test keeps the first revocation time: revoking again changes no row, and so does
  // an unknown token.
  const revokeSession = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  // For a session never revoked, comparing NULL with the cutoff is not true, so only its expiry
  // can remove it.
  const purgeSessions = db.prepare('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?');

  // The window's start is excluded: at 100000 with a window of 60000, an attempt made at 40000 no
  // longer counts, one at 40001 does. Oldest first.
  const recentAttempts = db.prepare<[string, number], { at: number }>(
    'SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at, id',
  );
  const insertAttempt = db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)');
  const removeAttempt = db.prepare('DELETE FROM attempts WHERE id = ?');
  const removeAttemptKey = db.prepare('DELETE FROM attempts WHERE key = ?');
  // `<=` mirrors the `>` above: an attempt exactly as old as the longest window has already
  // stopped counting.
  const purgeAttempts = db.prepare('DELETE FROM attempts WHERE at <= ?');
  // Held per process, not in the database: each worker purges on its own clock, at most about once
  // a minute and only when a reservation comes in.
  let attemptsPurgedAt = 0;
  // One write transaction: SQLite's write lock serialises every reservation of every worker.
  const reserve = db.transaction((rules: readonly Rule[], at: number): Reservation => {
    if (at - attemptsPurgedAt > 60_000) {
      purgeAttempts.run(at - LONGEST_ATTEMPT_WINDOW_MS);
      attemptsPurgedAt = at;
    }
    // Every rule is checked before anything is inserted, so a refusal records no attempt and does
    // not lengthen the wait.
    const retryAfterMs = retryAfter(rules, at, (rule) =>
      recentAttempts.all(rule.key, at - rule.windowMs).map((row) => row.at),
    );
    if (retryAfterMs > 0) return { granted: false, retryAfterMs };
    const ids = attemptKeys(rules).map((key) => Number(insertAttempt.run(key, at).lastInsertRowid));
    return { granted: true, ids };
  });
  // An id that is already gone, through a purge or a cleared key, deletes nothing and raises no
  // error.
  const release = db.transaction((ids: readonly number[]) => {
    for (const id of ids) removeAttempt.run(id);
  });

  const favorites = db.prepare<[number], SavedListing>(
    `SELECT l.id, l.slug, l.business_name, l.city, l.category, l.logo_url
     FROM favorites f JOIN listings l ON l.id = f.listing_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.listing_id DESC`,
  );
  const isSaved = db
    .prepare<[number, number], number>(
      'SELECT 1 FROM favorites WHERE user_id = ? AND listing_id = ?',
    )
    .pluck();
  const save = db.prepare(
    'INSERT INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)',
  );
  const unsave = db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?');
  // Answers the new state, true for saved. Check and write share a transaction, so two quick
  // toggles cannot both find the listing unsaved and both insert it.
  const toggle = db.transaction((userId: number, id: number, at: number): boolean => {
    if (isSaved.get(userId, id)) {
      unsave.run(userId, id);
      return false;
    }
    save.run(userId, id, at);
    return true;
  });

  const publicVersion = publicDataVersion(db);

  return reportingUnavailable<Storage>(
    {
      ...sqliteSitemapReads(db),
      // Filters that `filtersHoldNul` flags get an empty page without any query being run.
      listingPage: async (filters, limit, offset) =>
        filtersHoldNul(filters) ? { total: 0, rows: [] } : page(filters, limit, offset),
      listingBySlug: async (slug) => bySlug.get(slug),
      relatedListings: async (category, id) => related.all({ category, id }),
      // The plucked query gives 1 or undefined, so the comparison makes a plain boolean.
      listingExists: async (id) => exists.get(id) === 1,
      categories: async () => categories.all(),
      cities: async () => cities.all(),
      contentCounts: async () => contentCounts.all(),
      contentBodies: async (type) => contentBodies.all(type),
      banners: async (placement) => banners.all(placement),
      promotion: async (linkUrl) => promotion.get(linkUrl),
      latestArticles: async (limit, offset) => articles(limit, offset),
      articleBySlug: async (slug) => articleBySlug.get(slug),
      userByEmail: async (email) => userByEmail.get(email),
      async insertUser(user) {
        try {
          const { first_name, last_name, email, password_hash, created_at } = user;
          const result = insertUser.run(first_name, last_name, email, password_hash, created_at);
          return Number(result.lastInsertRowid);
        } catch (error) {
          // The insert itself is the check for a taken e-mail. Looking first would leave a gap in
          // which two sign-ups could both find the address free. Other errors go on to the
          // wrapper.
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
          throw error;
        }
      },
      insertSession: async (tokenHash, userId, at, expiresAt) =>
        void insertSession.run(tokenHash, userId, at, expiresAt),
      findSession: async (tokenHash) => findSession.get(tokenHash),
      revokeSession: async (tokenHash, at) => void revokeSession.run(at, tokenHash),
      purgeSessions: async (cutoff) => void purgeSessions.run(cutoff, cutoff),
      // Immediate takes the write lock before the attempts are counted. Otherwise two workers
      // could both read 4 of 5 used and both go on to record a fifth.
      reserveAttempts: async (rules, at) => reserve.immediate(rules, at),
      releaseAttempts: async (ids) => release(ids),
      clearAttempts: async (key) => void removeAttemptKey.run(key),
      favorites: async (userId) => favorites.all(userId),
      isFavorite: async (userId, id) => isSaved.get(userId, id) === 1,
      // Immediate: a read that later writes would fail at once, not wait, if another worker wrote
      // in between.
      toggleFavorite: async (userId, id, at) => toggle.immediate(userId, id, at),
      publicVersion,
      close: async () => void db.close(),
    },
    isStorageFault,
    'disk',
  );
}
