/**
 * The fourth schema version on PostgreSQL: a write to listings brings only its own rows of the
 * search copy up to date. Places in the page order are numbers with room between them, so that
 * a listing added or moved takes a number between its neighbours' and no other row changes;
 * only when two neighbours have no room left is every place numbered again. The places are
 * indexed, so that a page of a search matching most listings walks them in order instead of
 * sorting every match.
 */
import { refreshPublic } from './v2';

const ROOM = '4294967296';

// The place of the nearest listing before (or after) a spot in the page order that already has
// one; listings still to be placed have none and are passed over.
const NEIGHBOUR = (side: 'before' | 'after') => {
  const [compare, within, across, fallback] =
    side === 'before'
      ? ['<', 'l.name_key DESC, l.id DESC', 'l.is_featured > f', 'l.is_featured, ']
      : ['>', 'l.name_key, l.id', 'l.is_featured < f', 'l.is_featured DESC, '];
  return `
  CREATE FUNCTION vantrel_place_${side}(f smallint, k text, i bigint) RETURNS bigint
    LANGUAGE sql STABLE AS $$
      SELECT coalesce(
        (SELECT s.rank FROM listings l JOIN listing_search s ON s.id = l.id
          WHERE l.is_featured = f AND (l.name_key, l.id) ${compare} (k COLLATE "C", i)
          ORDER BY ${within} LIMIT 1),
        (SELECT s.rank FROM listings l JOIN listing_search s ON s.id = l.id
          WHERE ${across} ORDER BY ${fallback}${within} LIMIT 1))
    $$;`;
};

const TRIGGERS = ['insert', 'update', 'delete', 'truncate'].map(
  (event) => `listings_search_${event}`,
);

export const version4 = `
  ALTER TABLE listing_search ALTER COLUMN rank TYPE bigint;
  -- Two listings never share a place. Checked at the end of each statement, so that numbering
  -- every place again may pass through a number another row still holds.
  ALTER TABLE listing_search ADD CONSTRAINT listing_search_rank UNIQUE (rank) DEFERRABLE;

  CREATE OR REPLACE FUNCTION vantrel_sync_search() RETURNS void LANGUAGE sql AS $$
    INSERT INTO listing_search (id, rank, search)
      SELECT id, row_number() OVER (ORDER BY is_featured DESC, name_key, id) * ${ROOM}, search
      FROM listings
    ON CONFLICT (id) DO UPDATE SET rank = excluded.rank, search = excluded.search
      WHERE listing_search.rank <> excluded.rank OR listing_search.search <> excluded.search;
    DELETE FROM listing_search s WHERE NOT EXISTS (SELECT 1 FROM listings l WHERE l.id = s.id);
  $$;
  SELECT vantrel_sync_search();

  ${NEIGHBOUR('before')}
  ${NEIGHBOUR('after')}

  -- Transition tables are seen only by the trigger's own function, so it places rows itself.
  CREATE OR REPLACE FUNCTION vantrel_listings_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    r record;
    low bigint;
    high bigint;
  BEGIN
    IF TG_OP = 'TRUNCATE' THEN
      DELETE FROM listing_search;
      RETURN NULL;
    ELSIF TG_OP = 'DELETE' THEN
      DELETE FROM listing_search s USING old_rows o WHERE s.id = o.id;
      RETURN NULL;
    END IF;
    -- Two writes never place rows at once: both change the kept counts (the total, or the counts
    -- of the prefixes every listing has), so the later one waits for the earlier to end and, in
    -- READ COMMITTED, then sees the places it gave (in REPEATABLE READ it fails instead).
    IF TG_OP = 'UPDATE' THEN
      -- A listing that moves in the page order is placed again; one that stays keeps its place
      -- and takes its new words.
      DELETE FROM listing_search s USING old_rows o WHERE s.id = o.id AND NOT EXISTS (
        SELECT 1 FROM new_rows n
        WHERE n.id = o.id AND n.is_featured = o.is_featured AND n.name_key = o.name_key);
      UPDATE listing_search s SET search = n.search FROM new_rows n
        WHERE s.id = n.id AND s.search <> n.search;
    END IF;
    -- A load of many is numbered once; a few take a place between their neighbours'.
    IF (SELECT count(*) FROM new_rows n
        WHERE NOT EXISTS (SELECT 1 FROM listing_search s WHERE s.id = n.id)) > 1000 THEN
      PERFORM vantrel_sync_search();
      RETURN NULL;
    END IF;
    FOR r IN SELECT n.id, n.is_featured, n.name_key, n.search FROM new_rows n
        WHERE NOT EXISTS (SELECT 1 FROM listing_search s WHERE s.id = n.id)
        ORDER BY n.is_featured DESC, n.name_key, n.id LOOP
      low := coalesce(vantrel_place_before(r.is_featured, r.name_key, r.id), 0);
      high := coalesce(vantrel_place_after(r.is_featured, r.name_key, r.id), low + 2 * ${ROOM});
      IF high - low < 2 THEN
        PERFORM vantrel_sync_search();
        RETURN NULL;
      END IF;
      INSERT INTO listing_search (id, rank, search) VALUES (r.id, low + (high - low) / 2, r.search);
    END LOOP;
    RETURN NULL;
  END $$;

  DROP TRIGGER listings_search_sync ON listings;
  CREATE TRIGGER listings_search_insert AFTER INSERT ON listings
    REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION vantrel_listings_changed();
  CREATE TRIGGER listings_search_update AFTER UPDATE ON listings
    REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION vantrel_listings_changed();
  CREATE TRIGGER listings_search_delete AFTER DELETE ON listings
    REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION vantrel_listings_changed();
  CREATE TRIGGER listings_search_truncate AFTER TRUNCATE ON listings
    FOR EACH STATEMENT EXECUTE FUNCTION vantrel_listings_changed();
  ${TRIGGERS.map((name) => `ALTER TABLE listings ENABLE ALWAYS TRIGGER ${name};`).join('\n  ')}

  -- As before, with the search copy's new triggers.
  CREATE OR REPLACE FUNCTION vantrel_refresh_public() RETURNS void LANGUAGE plpgsql AS $$
${refreshPublic(TRIGGERS)}
  END $$;
`;
