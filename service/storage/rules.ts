/** Rules both back ends keep alike, so that their answers agree. */
import type { ListingFilters, Rule } from './storage';

/** The columns of a listing as every listing answer sends them. */
export const LISTING_COLUMNS = `l.id, l.business_name, l.slug, l.category, l.description, l.city,
  l.province, l.phone, l.email, l.website, l.logo_url, l.header_image_url, l.is_featured`;

/** The longest window of any attempt rule: older attempts count for nothing and may go. */
export const LONGEST_ATTEMPT_WINDOW_MS = 24 * 60 * 60_000;

/** One attempt is recorded per key, however many rules share it. */
export const attemptKeys = (rules: readonly Rule[]): string[] => [
  ...new Set(rules.map((rule) => rule.key)),
];

/** The reserved attempts under `keys`: a reservation's ids follow the order of `attemptKeys`. */
export const attemptsUnder = (
  rules: readonly Rule[],
  ids: readonly number[],
  keys: readonly string[],
): number[] => ids.filter((_, at) => keys.includes(attemptKeys(rules)[at] as string));

/**
 * How long until every rule has room again, given the times of the attempts in each rule's
 * window (oldest first); 0 when all of them have room now.
 */
export function retryAfter(
  rules: readonly Rule[],
  at: number,
  recent: (rule: Rule) => readonly number[],
): number {
  let retryAfterMs = 0;
  for (const rule of rules) {
    const times = recent(rule);
    if (times.length < rule.limit) continue;
    // Free again once enough of them have left the window.
    const freeing = times[times.length - rule.limit] as number;
    retryAfterMs = Math.max(retryAfterMs, freeing + rule.windowMs - at);
  }
  return retryAfterMs;
}

/**
 * Whether a text holds a NUL. No stored text does (PostgreSQL cannot store one, and refuses it
 * in a query; SQLite's search syntax breaks on it), so such a value matches nothing and is never
 * sent to the database.
 */
export const holdsNul = (...texts: readonly (string | null)[]): boolean =>
  texts.some((text) => text?.includes('\0'));

export const filtersHoldNul = (filters: ListingFilters): boolean =>
  holdsNul(filters.category, filters.city, ...(filters.words ?? []).flat(2));
