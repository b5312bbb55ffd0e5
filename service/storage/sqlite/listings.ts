import type { Statement } from 'better-sqlite3';

import { LISTING_COLUMNS, filtersHoldNul } from '../rules';
import type {
  CategoryCount,
  CityCount,
  ListingFilters,
  ListingRepository,
  ListingRow,
} from '../storage';
import { MATCHES, ORDER, bind, isSearchOnly, whereClause } from './listingQuery';
import type { Db } from './open';
import { createPageOrder } from './pageOrder';

/** Listing pages, single listings and the counts per trade and city, from the SQLite file. */
export function sqliteListings(db: Db): ListingRepository {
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
      const matches = searchMatches.all(bound as { match: string });
      return { total: matches.length, ids: pageOrder.page(matches, offset, limit) };
    }
    const ids = statementsFor(filters).ids.all(bound) as number[];
    return { total: ids.length, ids: ids.slice(offset, offset + limit) };
  };

  // The total and the rows in one read transaction, so that they agree with each other.
  const page = db.transaction((filters: ListingFilters, limit: number, offset: number) => {
    if (filters.words !== null) {
      const { total, ids } = searchPage(filters, limit, offset);
      return { total, rows: ids.map((id) => byId.get(id) as ListingRow) };
    }
    const statements = statementsFor(filters);
    const bound = bind(filters);
    // Counted once; a page past the end needs no rows.
    const total = statements.total.get(bound) as number;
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

  const categoryCounts = db.prepare<[], CategoryCount>(
    'SELECT name, count FROM category_counts ORDER BY name COLLATE NOCASE',
  );
  const cityCounts = db.prepare<[], CityCount>(
    'SELECT city, province, count FROM city_counts ORDER BY city COLLATE NOCASE, province',
  );

  return {
    listingPage: async (filters, limit, offset) =>
      filtersHoldNul(filters) ? { total: 0, rows: [] } : page(filters, limit, offset),
    listingBySlug: async (slug) => bySlug.get(slug),
    relatedListings: async (category, id) => related.all({ category, id }),
    listingExists: async (id) => exists.get(id) === 1,
    categories: async () => categoryCounts.all(),
    cities: async () => cityCounts.all(),
  };
}
