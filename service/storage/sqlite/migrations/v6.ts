/** Tables whose rows public answers are made from. */
const PUBLIC_TABLES = ['listings', 'content_items', 'articles', 'banners'] as const;

const bumpOnWrite = (table: string) =>
  ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (event) => `
  CREATE TRIGGER ${table}_public_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
    UPDATE public_version SET n = n + 1 WHERE id = 1;
  END;`,
    )
    .join('');

/**
 * A counter of writes to what public answers show, so that cached answers are dropped for those
 * writes only, not for sessions, favourites or sign-in attempts.
 */
export const version6 = `
  CREATE TABLE public_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL) STRICT;
  INSERT INTO public_version (id, n) VALUES (1, 0);
  ${PUBLIC_TABLES.map(bumpOnWrite).join('')}
  `;
