import type { Statement } from 'better-sqlite3';

import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { sendJson } from '../http/io';
import { PUBLIC, publicRoute } from '../http/router';
import type { Router } from '../http/router';
import { readPaging } from './paging';
import { createPageOrder } from './pageOrder';
import { planSearch } from './searchQuery';

export const LISTING_COLUMNS = `l.id, l.business_name, l.slug, l.category, l.description, l.city,
  l.province, l.phone, l.email, l.website, l.logo_url, l.header_image_url, l.is_featured`;

const ORDER = 'l.is_featured DESC, l.business_name COLLATE NOCASE, l.id';

const MATCHES = 'SELECT rowid FROM listings_fts WHERE listings_fts MATCH @match';

type Filters = { category: string | null; city: string | null; match: string | null };
type Bound = { category?: string; city?: string; match?: string; limit?: number; offset?: number };

/** The SQL text depends only on which filters are present; every value is bound. */
function whereClause(filters: Filters): string {
  const conditions: string[] = [];
  if (filters.category !== null) conditions.push('l.category = @category');
  if (filters.city !== null) conditions.push('l.city = @city');
  if (filters.match !== null) {
    conditions.push(`l.id IN (${MATCHES})`);
  }
  return conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
}

function bind(filters: Filters): Bound {
  const bound: Bound = {};
  if (filters.category !== null) bound.category = filters.category;
  if (filters.city !== null) bound.city = filters.city;
  if (filters.match !== null) bound.match = filters.match;
  return bound;
}

function emptyToNull(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

const isSearchOnly = (filters: Filters) =>
  filters.match !== null && filters.category === null && filters.city === null;

export function registerListingRoutes(router: Router, { db }: ServiceContext): void {
  const pageStatements = new Map<string, { rows: Statement; total: Statement; ids: Statement }>();
  const statementsFor = (filters: Filters) => {
    const key = `${filters.category !== null}${filters.city !== null}${filters.match !== null}`;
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
  const byId = db.prepare<[number], unknown>(
    `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.id = ?`,
  );

  // A search reads the ids of all its matches once, so that its cost does not grow with the
  // page: a search alone pages them by the order held in memory; with a trade or city, the
  // filter's index puts them in order.
  const searchPage = (filters: Filters, limit: number, offset: number) => {
    const bound = bind(filters);
    if (isSearchOnly(filters)) {
      const matches = searchMatches.all(bound as { match: string });
      return { total: matches.length, ids: pageOrder.page(matches, offset, limit) };
    }
    const ids = statementsFor(filters).ids.all(bound) as number[];
    return { total: ids.length, ids: ids.slice(offset, offset + limit) };
  };

  // The total and the rows in one read transaction, so that they agree with each other.
  const readPage = db.transaction((filters: Filters, limit: number, offset: number) => {
    if (filters.match !== null) {
      const { total, ids } = searchPage(filters, limit, offset);
      return { total, data: ids.map((id) => byId.get(id)) };
    }
    const statements = statementsFor(filters);
    const bound = bind(filters);
    // Counted once; a page past the end needs no rows.
    const total = statements.total.get(bound) as number;
    const data = offset < total ? statements.rows.all({ ...bound, limit, offset }) : [];
    return { total, data };
  });

  const bySlug = db.prepare(`SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.slug = ?`);
  const related = db.prepare(
    `SELECT ${LISTING_COLUMNS} FROM listings l
     WHERE l.category = @category AND l.id <> @id ORDER BY ${ORDER} LIMIT 6`,
  );

  router.add(
    'GET',
    '/api/v1/listings',
    ({ res, query }) => {
      const { page, limit, offset } = readPaging(query, 20, 50);
      const plan = planSearch(query.get('search') ?? '');
      if (plan.kind === 'nothing') {
        sendJson(res, 200, { success: true, data: [], total: 0, page });
        return;
      }
      const filters: Filters = {
        category: emptyToNull(query.get('category')),
        city: emptyToNull(query.get('city')),
        match: plan.kind === 'match' ? plan.expression : null,
      };
      const { total, data } = readPage(filters, limit, offset);
      sendJson(res, 200, { success: true, data, total, page });
    },
    publicRoute('page', 'limit', 'category', 'city', 'search'),
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug',
    ({ res, params }) => {
      const listing = bySlug.get(params.slug);
      if (!listing) throw notFound('Listing not found');
      sendJson(res, 200, { success: true, data: listing });
    },
    PUBLIC,
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug/related',
    ({ res, params }) => {
      const listing = bySlug.get(params.slug) as
        { id: number; category: string | null } | undefined;
      if (!listing) throw notFound('Listing not found');
      const data =
        listing.category === null
          ? []
          : related.all({ category: listing.category, id: listing.id });
      sendJson(res, 200, { success: true, data });
    },
    PUBLIC,
  );
}
