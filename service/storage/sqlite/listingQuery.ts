/** The listing page queries on SQLite: SQL from fixed fragments, every value bound. */
import type { ListingFilters, SearchWord } from '../storage';

export const ORDER = 'l.is_featured DESC, l.business_name COLLATE NOCASE, l.id';

export const MATCHES = 'SELECT rowid FROM listings_fts WHERE listings_fts MATCH @match';

type Bound = { category?: string; city?: string; match?: string; limit?: number; offset?: number };

/** Quoted FTS5 prefix terms: quotes, operators and column filters are only ever plain words. */
const prefixTerm = (word: string) => `"${word.replace(/"/g, '""')}"*`;

const allOf = (parts: readonly string[], operator: 'AND' | 'OR') =>
  parts.length === 1 ? (parts[0] as string) : `(${parts.join(` ${operator} `)})`;

/** Every search word required, each as any of its spellings. */
function ftsExpression(words: readonly SearchWord[]): string {
  const spelling = (parts: readonly string[]) => allOf(parts.map(prefixTerm), 'AND');
  return words.map((spellings) => allOf(spellings.map(spelling), 'OR')).join(' AND ');
}

/** The SQL text depends only on which filters are present; every value is bound. */
export function whereClause(filters: ListingFilters): string {
  const conditions: string[] = [];
  if (filters.category !== null) conditions.push('l.category = @category');
  if (filters.city !== null) conditions.push('l.city = @city');
  if (filters.words !== null) conditions.push(`l.id IN (${MATCHES})`);
  return conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
}

export function bind(filters: ListingFilters): Bound {
  const bound: Bound = {};
  if (filters.category !== null) bound.category = filters.category;
  if (filters.city !== null) bound.city = filters.city;
  if (filters.words !== null) bound.match = ftsExpression(filters.words);
  return bound;
}

export const isSearchOnly = (filters: ListingFilters) =>
  filters.words !== null && filters.category === null && filters.city === null;
