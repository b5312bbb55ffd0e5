/*
 * Serves listing pages, single listings and the kept counts through `read`; only the existence
 * check goes through `write`. `listingPage` has `pageQuery` build the statement and then strips
 * the helper columns from its rows. Related listings share the `ORDER` of the filtered pages.
 */
import { LISTING_COLUMNS, filtersHoldNul, holdsNul } from '../rules';
import type { CategoryCount, CityCount, ListingRepository, ListingRow } from '../storage';
import { ORDER, pageQuery } from './listingQuery';
import type { Queries } from './queries';

/** Listing pages, single listings and the counts per trade and city, on PostgreSQL. */
export function postgresListings({ read, write }: Queries): ListingRepository {
  return {
    async listingPage(filters, limit, offset) {
      // PostgreSQL text cannot hold a NUL character, so such filters match nothing and the query
      // is spared.
      if (filtersHoldNul(filters)) return { total: 0, rows: [] };
      const { text, values } = pageQuery(filters, limit, offset);
      // `name_key` is optional because a search without other filters does not select it.
      const rows = await read<ListingRow & { total: number; name_key?: string }>(text, values);
      const total = rows[0]?.total ?? 0;
      return {
        total,
        rows: rows
          .filter((row) => row.id !== null)
          .map(({ total: _total, name_key: _key, ...listing }) => listing),
      };
    },
    async listingBySlug(slug) {
      if (holdsNul(slug)) return undefined;
      const rows = await read<ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.slug = $1`,
        [slug],
      );
      return rows[0];
    },
    // The listing itself is left out by its `id`, and at most six others are returned.
    relatedListings: (category, id) =>
      read<ListingRow>(
        `SELECT ${LISTING_COLUMNS} FROM listings l WHERE l.category = $1 AND l.id <> $2
       ORDER BY ${ORDER} LIMIT 6`,
        [category, id],
      ),
    // Checked where the toggle then writes: a lagging or hung replica must not hold it up.
    async listingExists(id) {
      const { rowCount } = await write('SELECT 1 FROM listings WHERE id = $1', [id]);
      return (rowCount ?? 0) > 0;
    },

    categories: () =>
      read<CategoryCount>('SELECT name, count FROM category_counts ORDER BY name_key, name'),
    cities: () =>
      read<CityCount>(
        'SELECT city, province, count FROM city_counts ORDER BY city_key, province NULLS FIRST',
      ),
  };
}
