import type { ServiceContext } from '../context';
import type { Sessions } from '../auth/sessions';
import { badRequest, HttpError, notFound } from '../http/errors';
import { readJsonObject, sendJson } from '../http/io';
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
  const { db, now, attempts } = ctx;
  const list = db.prepare(
    `SELECT l.id, l.slug, l.business_name, l.city, l.category, l.logo_url
     FROM favorites f JOIN listings l ON l.id = f.listing_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.listing_id DESC`,
  );
  const exists = db.prepare<[number], number>('SELECT 1 FROM listings WHERE id = ?').pluck();
  const isSaved = db
    .prepare<[number, number], number>(
      'SELECT 1 FROM favorites WHERE user_id = ? AND listing_id = ?',
    )
    .pluck();
  const save = db.prepare(
    'INSERT INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)',
  );
  const unsave = db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?');
  const toggle = db.transaction((userId: number, id: number): boolean => {
    if (isSaved.get(userId, id)) {
      unsave.run(userId, id);
      return false;
    }
    save.run(userId, id, now());
    return true;
  });

  const requireListing = (id: number) => {
    if (!exists.get(id)) throw notFound('Listing not found');
  };

  router.add('GET', '/api/v1/favorites', ({ req, res }) => {
    const user = sessions.require(req);
    sendJson(res, 200, { success: true, data: list.all(user.id) });
  });

  router.add('GET', '/api/v1/favorites/check', ({ req, res, query }) => {
    const user = sessions.require(req);
    const raw = query.get('listing_id') ?? '';
    const id = listingId(/^\d{1,15}$/.test(raw) ? Number(raw) : raw);
    requireListing(id);
    sendJson(res, 200, { success: true, favorited: isSaved.get(user.id, id) === 1 });
  });

  router.add('POST', '/api/v1/favorites/toggle', async ({ req, res }) => {
    const user = sessions.require(req);
    const reservation = attempts.reserve([{ key: `toggle ${user.id}`, ...TOGGLE_LIMIT }]);
    if (!reservation.granted) {
      throw new HttpError(429, 'Too many changes to saved listings. Try again in a minute.', {
        'Retry-After': String(Math.ceil(reservation.retryAfterMs / 1000)),
      });
    }
    const id = listingId((await readJsonObject(req)).listing_id);
    requireListing(id);
    // Immediate: a read that later writes would fail at once, not wait, if another worker wrote
    // in between.
    sendJson(res, 200, { success: true, favorited: toggle.immediate(user.id, id) });
  });
}
