/*
 * Lets a signed-in user list, check and toggle saved listings. Each handler resolves the session
 * first, so a request without a valid one is refused with 401 before its listing id is looked at.
 * Checking and toggling then validate the id and confirm the listing exists before storage is
 * asked about that user's favorites.
 */
import type { ServiceContext } from '../context';
import type { Sessions } from '../auth/sessions';
import { badRequest, HttpError, notFound } from '../http/errors';
import { ok, readJsonObject } from '../http/io';
import { readWholeNumber } from '../wholeNumber';
import type { Router } from '../http/router';

function listingId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest('listing_id must be a whole number.');
  }
  return value;
}

// Far above what a person tapping a heart can do, and it keeps one client from writing without end.
export const TOGGLE_LIMIT = { limit: 60, windowMs: 60_000 };

export function registerFavoriteRoutes(
  router: Router,
  ctx: ServiceContext,
  sessions: Sessions,
): void {
  const { storage, now, attempts } = ctx;

  const requireListing = async (id: number) => {
    if (!(await storage.listingExists(id))) throw notFound('Listing not found');
  };

  router.add('GET', '/api/v1/favorites', async ({ req, res }) => {
    const user = await sessions.require(req);
    ok(res, { data: await storage.favorites(user.id) });
  });

  router.add('GET', '/api/v1/favorites/check', async ({ req, res, query }) => {
    const user = await sessions.require(req);
    const raw = query.get('listing_id') ?? '';
    // Query text such as 42 becomes a number; text for which readWholeNumber answers null stays a
    // string, which listingId refuses, as it does a missing parameter.
    const id = listingId(readWholeNumber(raw, 15) ?? raw);
    await requireListing(id);
    ok(res, { favorited: await storage.isFavorite(user.id, id) });
  });

  router.add('POST', '/api/v1/favorites/toggle', async ({ req, res }) => {
    const user = await sessions.require(req);
    // Reserved before the body is read, so a malformed or unknown id uses up an attempt too.
    const reservation = await attempts.reserve([{ key: `toggle ${user.id}`, ...TOGGLE_LIMIT }]);
    if (!reservation.granted) {
      // The wait is rounded up to whole seconds: 1,200 ms is sent as 2.
      throw new HttpError(429, 'Too many changes to saved listings. Try again in a minute.', {
        'Retry-After': String(Math.ceil(reservation.retryAfterMs / 1000)),
      });
    }
    const id = listingId((await readJsonObject(req)).listing_id);
    await requireListing(id);
    const favorited = await storage.toggleFavorite(user.id, id, now());
    ok(res, { favorited });
  });
}
