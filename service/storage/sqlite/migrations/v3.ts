/** Bulk loads set meta 'bulk_load' and rebuild the search index once instead of row by row. */
export const version3 = `
  DROP TRIGGER listings_fts_insert;
  CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings
  WHEN NOT EXISTS (SELECT 1 FROM meta WHERE key = 'bulk_load') BEGIN
    INSERT INTO listings_fts (rowid, business_name, category, city, description)
    VALUES (new.id, new.business_name, new.category, new.city, new.description);
  END;
  `;
