import type { FavoriteRepository, SavedListing } from '../storage';
import type { Db } from './open';

/** The listings each user saved, in the SQLite file. */
export function sqliteFavorites(db: Db): FavoriteRepository {
  const savedListings = db.prepare<[number], SavedListing>(
    `SELECT l.id, l.slug, l.business_name, l.city, l.category, l.logo_url
     FROM favorites f JOIN listings l ON l.id = f.listing_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.listing_id DESC`,
  );
  const isSaved = db
    .prepare<[number, number], number>(
      'SELECT 1 FROM favorites WHERE user_id = ? AND listing_id = ?',
    )
    .pluck();
  const save = db.prepare(
    'INSERT INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)',
  );
  const unsave = db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?');
  const toggle = db.transaction((userId: number, id: number, at: number): boolean => {
    if (isSaved.get(userId, id)) {
      unsave.run(userId, id);
      return false;
    }
    save.run(userId, id, at);
    return true;
  });

  return {
    favorites: async (userId) => savedListings.all(userId),
    isFavorite: async (userId, id) => isSaved.get(userId, id) === 1,
    // Immediate: a read that later writes would fail at once, not wait, if another worker wrote
    // in between.
    toggleFavorite: async (userId, id, at) => toggle.immediate(userId, id, at),
  };
}
