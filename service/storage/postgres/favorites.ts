/*
 * Lists, checks and toggles a user's saved listings. Reads go through `write` as well, so a toggle
 * shows in the next read. The toggle runs in one transaction, where the lock, the delete and the
 * insert must keep their order.
 */
import type { FavoriteRepository, SavedListing } from '../storage';
import type { Queries } from './queries';

/** The listings each user saved, on the primary. */
export function postgresFavorites({ write, transaction }: Queries): FavoriteRepository {
  return {
    async favorites(userId) {
      // Listings saved at the same moment are ordered by `listing_id`, so the list does not
      // shuffle between calls.
      const { rows } = await write<SavedListing>(
        `SELECT l.id, l.slug, l.business_name, l.city, l.category, l.logo_url
       FROM favorites f JOIN listings l ON l.id = f.listing_id
       WHERE f.user_id = $1 ORDER BY f.created_at DESC, f.listing_id DESC`,
        [userId],
      );
      return rows;
    },
    async isFavorite(userId, listingId) {
      const { rowCount } = await write(
        'SELECT 1 FROM favorites WHERE user_id = $1 AND listing_id = $2',
        [userId, listingId],
      );
      return (rowCount ?? 0) > 0;
    },
    toggleFavorite: (userId, listingId, at) =>
      transaction(async (client) => {
        // The user's row lock serialises the user's toggles, so two at once make two changes.
        await client.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
        // Deleting first answers whether the listing was saved without a separate read: one row
        // removed means it was, and the toggle ends there.
        const removed = await client.query(
          'DELETE FROM favorites WHERE user_id = $1 AND listing_id = $2',
          [userId, listingId],
        );
        if ((removed.rowCount ?? 0) > 0) return false;
        await client.query(
          'INSERT INTO favorites (user_id, listing_id, created_at) VALUES ($1, $2, $3)',
          [userId, listingId, at],
        );
        // The result is the new state: true for saved, false for removed.
        return true;
      }),
  };
}
