/*
 * Turns the page and limit query parameters into a checked page, limit and row offset, or refuses
 * them.
 */
import { badRequest } from '../http/errors';
import { readWholeNumber } from '../wholeNumber';

export type Paging = { page: number; limit: number; offset: number };

/** Paging values that are not whole numbers in range are refused, never guessed at. */
export function readPaging(query: URLSearchParams, defaultLimit: number, maxLimit: number): Paging {
  const page = readWhole(
    query.get('page'),
    1,
    1,
    Number.MAX_SAFE_INTEGER,
    'page: use a whole number from 1.',
  );
  const limit = readWhole(
    query.get('limit'),
    defaultLimit,
    1,
    maxLimit,
    `limit: use a whole number from 1 to ${maxLimit}.`,
  );
  // Pages count from 1: page 3 with limit 20 skips 40 rows.
  return { page, limit, offset: (page - 1) * limit };
}

function readWhole(
  raw: string | null,
  fallback: number,
  min: number,
  max: number,
  message: string,
): number {
  // The fallback skips the range check below, so a caller's default must itself lie between min
  // and max.
  if (raw === null || raw === '') return fallback;
  const value = readWholeNumber(raw, 9);
  if (value === null || value < min || value > max) throw badRequest(`Invalid ${message}`);
  return value;
}
