/*
 * Loads the whole seed into a database in one transaction, with the `seeded_at` row in `meta` as
 * the sign that it is done. That row is looked up before the seed data is made and written as the
 * last step, so a load that fails rolls back whole and a later call starts afresh.
 */
import { FILL_COUNTS, FILL_SEARCH } from './migrations/fill';
import type { Db } from './open';
import type { SeedSource } from '../storage';

/** Fills a database that has never been seeded; returns false when it already was. */
export function seedDatabase(db: Db, data: SeedSource): boolean {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  if (seeded.get('seeded_at')) return false;

  const { seed, listings, content, articles, promotions } = data();

  const insertListing = db.prepare(
    `INSERT INTO listings (slug, business_name, category, description, city, province, phone, email,
       website, logo_url, header_image_url, is_featured)
     VALUES (@slug, @business_name, @category, @description, @city, @province, @phone, @email,
       @website, @logo_url, @header_image_url, @is_featured)`,
  );
  const insertContent = db.prepare(
    'INSERT INTO content_items (type, position, body) VALUES (?, ?, ?)',
  );
  const insertArticle = db.prepare(
    `INSERT INTO articles (slug, title, excerpt, content, image_path, published_at)
     VALUES (@slug, @title, @excerpt, @content, @image_path, @published_at)`,
  );
  const insertBanner = db.prepare(
    `INSERT INTO banners (placement, position, title, image_url, link_url, blurb)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');

  db.transaction(() => {
    // This row is gone again by the commit; both fills run while it stands, once all the listings
    // are in.
    insertMeta.run('bulk_load', '1');
    for (const row of listings) insertListing.run(row);
    db.exec(FILL_SEARCH);
    db.exec(FILL_COUNTS);
    db.prepare("DELETE FROM meta WHERE key = 'bulk_load'").run();
    // Positions count across all types: rows of types a, b, a get 0, 1, 2, so one type's rows keep
    // their order but may have gaps.
    content.forEach((row, position) => insertContent.run(row.type, position, row.body));
    for (const row of articles) insertArticle.run(row);
    promotions.forEach((p, position) =>
      insertBanner.run(p.placement, position, p.title, p.imageUrl, p.linkUrl, p.blurb),
    );
    insertMeta.run('seed', String(seed));
    insertMeta.run('seeded_at', new Date().toISOString());
  })();
  return true;
}
