import { badRequest } from '../http/errors';

export type Paging = { page: number; limit: number; offset: number };

const WHOLE = /^\d{1,9}$/;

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
  return { page, limit, offset: (page - 1) * limit };
}

function readWhole(
  raw: string | null,
  fallback: number,
  min: number,
  max: number,
  message: string,
): number {
  if (raw === null || raw === '') return fallback;
  if (!WHOLE.test(raw)) throw badRequest(`Invalid ${message}`);
  const value = Number(raw);
  if (value < min || value > max) throw badRequest(`Invalid ${message}`);
  return value;
}
