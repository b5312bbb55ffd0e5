/** Recounts the listings per trade and per city (after a bulk load, which skips the triggers). */
export const FILL_COUNTS = `
  DELETE FROM category_counts;
  INSERT INTO category_counts (name, count)
    SELECT category, COUNT(*) FROM listings WHERE category IS NOT NULL GROUP BY category;
  DELETE FROM city_counts;
  INSERT INTO city_counts (city, province, count)
    SELECT city, province, COUNT(*) FROM listings WHERE city IS NOT NULL GROUP BY city, province;
`;

export const SEARCH_COLUMNS = ['business_name', 'category', 'city', 'description'] as const;
export const searchTextOf = (row: string) =>
  SEARCH_COLUMNS.map((column) => `vantrel_search_text(${row}${column})`).join(', ');

/** Indexes every listing for search (after a bulk load, which skips the triggers). */
export const FILL_SEARCH = `
  INSERT INTO listings_fts (rowid, ${SEARCH_COLUMNS.join(', ')})
    SELECT id, ${searchTextOf('')} FROM listings;
`;
