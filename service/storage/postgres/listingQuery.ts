/** The listing page query on PostgreSQL: SQL from fixed fragments, every value bound. */
import { LISTING_COLUMNS } from '../rules';
import type { ListingFilters, SearchWord } from '../storage';

export const ORDER = 'l.is_featured DESC, l.name_key, l.id';

type Query = { text: string; values: unknown[] };

/**
 * Search words folded by the database itself, so that they fold exactly as the stored words; an
 * immutable function of a bound value, so that the planner sees the query and knows how many
 * listings it matches. The parameter is JSON: per search word, its spellings, each as words
 * joined by spaces.
 */
const TSQUERY = (param: string) => `vantrel_tsquery(${param}::jsonb)`;

/** The search's JSON parameter (see TSQUERY). */
const searchParameter = (words: readonly SearchWord[]) =>
  JSON.stringify(words.map((spellings) => spellings.map((spelling) => spelling.join(' '))));

/** The conditions of a page's filters, their values bound in `values`. */
function conditionsOf(filters: ListingFilters, values: unknown[]): string[] {
  const bind = (value: unknown) => `$${values.push(value)}`;
  const conditions: string[] = [];
  if (filters.category !== null) conditions.push(`l.category = ${bind(filters.category)}`);
  if (filters.city !== null) conditions.push(`l.city = ${bind(filters.city)}`);
  if (filters.words !== null) {
    conditions.push(`l.search @@ ${TSQUERY(bind(searchParameter(filters.words)))}`);
  }
  return conditions;
}

/** How many listings the filters select, from the kept counts where they answer it. */
function totalQuery(filters: ListingFilters, conditions: readonly string[]): string {
  const { category, city, words } = filters;
  if (words === null && city === null && category === null) {
    return 'SELECT total FROM listing_total';
  }
  // $1 is the trade or the city, whichever is the only filter.
  if (words === null && city === null) {
    return 'SELECT coalesce((SELECT count FROM category_counts WHERE name = $1), 0)::bigint AS total';
  }
  if (words === null && category === null) {
    return 'SELECT coalesce(sum(count), 0)::bigint AS total FROM city_counts WHERE city = $1';
  }
  return `SELECT count(*) AS total FROM listings l WHERE ${conditions.join(' AND ')}`;
}

const MATCHES = `FROM listing_search s WHERE s.search @@ ${TSQUERY('$1')}`;

// One word with no other spelling, short enough to be counted from the kept prefix counts.
const isShortWord = (words: readonly SearchWord[]) => {
  const spellings = words.length === 1 ? words[0] : undefined;
  const only = spellings?.length === 1 ? spellings[0] : undefined;
  return only?.length === 1 && Array.from(only[0] as string).length <= 3;
};

/**
 * A search alone pages through the narrow copy of the words, where each listing's place in the
 * page order is a number: its page walks the places' index from whichever end of the order is
 * nearer, so that no page walks past half the matches and none sorts them. One short word is
 * counted from the kept prefix counts ($4, empty for any other search), others by their matches.
 */
function searchQuery(words: readonly SearchWord[], limit: number, offset: number): Query {
  const total = `SELECT CASE WHEN cardinality(words) = 1 AND length(words[1]) <= 3
      THEN coalesce((SELECT count FROM search_prefix_counts WHERE prefix = words[1]), 0)::bigint
      ELSE (SELECT count(*) ${MATCHES}) END AS total
    FROM (SELECT vantrel_words($4) AS words) w`;
  const fromStart = '(SELECT 2 * $3::bigint + $2::bigint <= t.total FROM t)';
  return {
    text: `WITH t AS (${total}),
      f AS (SELECT s.id, s.rank ${MATCHES} AND ${fromStart}
        ORDER BY s.rank LIMIT $2::bigint OFFSET $3::bigint),
      b AS (SELECT s.id, s.rank ${MATCHES} AND NOT ${fromStart}
        ORDER BY s.rank DESC
        LIMIT (SELECT greatest(least($2::bigint, t.total - $3::bigint), 0) FROM t)
        OFFSET (SELECT greatest(t.total - $3::bigint - $2::bigint, 0) FROM t)),
      p AS (SELECT * FROM f UNION ALL SELECT * FROM b LIMIT $2::bigint)
      SELECT t.total, ${LISTING_COLUMNS}
      FROM t LEFT JOIN (p JOIN listings l ON l.id = p.id) ON t.total > $3::bigint
      ORDER BY p.rank`,
    values: [searchParameter(words), limit, offset, isShortWord(words) ? words[0]?.[0]?.[0] : ''],
  };
}

/** The page query: total and rows in one statement, so that they come from one snapshot. */
export function pageQuery(filters: ListingFilters, limit: number, offset: number): Query {
  if (filters.words !== null && filters.category === null && filters.city === null) {
    return searchQuery(filters.words, limit, offset);
  }
  const values: unknown[] = [];
  const conditions = conditionsOf(filters, values);
  values.push(limit, offset);
  const [limitAt, offsetAt] = [`$${values.length - 1}`, `$${values.length}`];
  // A page past the end reads no rows.
  const rowConditions = [...conditions, `t.total > ${offsetAt}`].join(' AND ');
  return {
    text: `WITH t AS (${totalQuery(filters, conditions)})
      SELECT t.total, p.* FROM t LEFT JOIN LATERAL (
        SELECT ${LISTING_COLUMNS}, l.name_key FROM listings l WHERE ${rowConditions}
        ORDER BY ${ORDER} LIMIT ${limitAt} OFFSET ${offsetAt}) p ON true
      ORDER BY p.is_featured DESC, p.name_key, p.id`,
    values,
  };
}
