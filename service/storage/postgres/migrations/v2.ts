/**
 * The second schema version on PostgreSQL: search pages from a narrow copy of the words with each
 * listing's place in the page order, words cut to what a lexeme can hold, and triggers that
 * fire for writes a replica applies, with a refresh for loads made with triggers disabled.
 */
/**
 * The body of vantrel_refresh_public(): every count again, the search copy, and the triggers made
 * to fire always again, the search copy's named.
 */
export const refreshPublic = (searchTriggers: readonly string[]) => `  BEGIN
    UPDATE listing_total SET total = (SELECT count(*) FROM listings);
    DELETE FROM category_counts;
    INSERT INTO category_counts (name, count)
      SELECT category, count(*) FROM listings WHERE category IS NOT NULL GROUP BY category;
    DELETE FROM city_counts;
    INSERT INTO city_counts (city, province, count)
      SELECT city, province, count(*) FROM listings WHERE city IS NOT NULL GROUP BY city, province;
    DELETE FROM search_prefix_counts;
    INSERT INTO search_prefix_counts (prefix, count)
      SELECT p, count(*) FROM listings, vantrel_prefixes(search) p GROUP BY p;
    PERFORM vantrel_sync_search();
    -- Enabling triggers again (as pg_restore does) sets them back to the usual kind.
    ALTER TABLE listings ENABLE ALWAYS TRIGGER listings_counts_insert;
    ALTER TABLE listings ENABLE ALWAYS TRIGGER listings_counts_update;
    ALTER TABLE listings ENABLE ALWAYS TRIGGER listings_counts_delete;
    ALTER TABLE listings ENABLE ALWAYS TRIGGER listings_changed;
${searchTriggers.map((name) => `    ALTER TABLE listings ENABLE ALWAYS TRIGGER ${name};`).join('\n')}
    ALTER TABLE content_items ENABLE ALWAYS TRIGGER content_items_changed;
    ALTER TABLE articles ENABLE ALWAYS TRIGGER articles_changed;
    ALTER TABLE banners ENABLE ALWAYS TRIGGER banners_changed;
    PERFORM pg_notify('vantrel_public', 'refresh');`;

/**
 * Order matters: the long-word UPDATE runs before the sync trigger exists, the table precedes the
 * functions that use it, and the closing refresh fills the copy and counts. 500 characters of at
 * most 4 bytes make 2,000, under the lexeme limit. The pattern is written as 250 twice because
 * PostgreSQL allows no repeat count above 255. As an example of `vantrel_tsquery`,
 * `[["cafe"],["new york","ny"]]` becomes `(('cafe':*)) & (('new':* & 'york':*) | ('ny':*))`; a
 * spelling without words is skipped, and a search left with none gives an empty query.
 */
export const version2 = `
  -- A lexeme holds at most 2,047 bytes (longer ones were stored damaged): words are cut to 500
  -- characters, still longer than any search word, and rows holding longer ones are read again.
  CREATE OR REPLACE FUNCTION vantrel_search_vector(VARIADIC parts text[]) RETURNS tsvector
    LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
      SELECT array_to_tsvector(coalesce(
        (SELECT array_agg(left(w, 500)) FROM unnest(vantrel_words(array_to_string(parts, ' '))) w),
        '{}'))
    $$;
  UPDATE listings SET description = description WHERE description ~ '[[:alnum:]]{250}[[:alnum:]]{250}';


  -- Search pages read a narrow copy of each listing's words with its place in the page order, so
  -- that a search matching most listings sorts small numbers instead of whole rows.
  CREATE TABLE listing_search (
    id bigint PRIMARY KEY,
    rank integer NOT NULL,
    search tsvector NOT NULL
  );
  CREATE INDEX listing_search_words ON listing_search USING gin (search);

  -- The search as JSON: per search word, its spellings, each as words joined by spaces; every
  -- word a prefix, a search word's spellings joined by OR and the search words by AND.
  CREATE FUNCTION vantrel_tsquery(search jsonb) RETURNS tsquery
    LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT AS $$
      SELECT coalesce(string_agg('(' || spellings || ')', ' & '), '')::tsquery FROM (
        SELECT string_agg('(' || (SELECT string_agg(quote_literal(w) || ':*', ' & ')
            FROM unnest(vantrel_words(s.spelling)) w) || ')', ' | ') AS spellings
        FROM jsonb_array_elements(search) WITH ORDINALITY g(spellings, n),
          jsonb_array_elements_text(g.spellings) s(spelling)
        GROUP BY g.n) t
    $$;

  -- Places change for many listings when one is added or renamed: every statement that changes
  -- listings brings the copy up to date, writing only the rows that differ.
  CREATE FUNCTION vantrel_sync_search() RETURNS void LANGUAGE sql AS $$
    INSERT INTO listing_search (id, rank, search)
      SELECT id, row_number() OVER (ORDER BY is_featured DESC, name_key, id), search FROM listings
    ON CONFLICT (id) DO UPDATE SET rank = excluded.rank, search = excluded.search
      WHERE listing_search.rank <> excluded.rank OR listing_search.search <> excluded.search;
    DELETE FROM listing_search s WHERE NOT EXISTS (SELECT 1 FROM listings l WHERE l.id = s.id);
  $$;
  CREATE FUNCTION vantrel_listings_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM vantrel_sync_search();
    RETURN NULL;
  END $$;
  CREATE TRIGGER listings_search_sync AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON listings
    FOR EACH STATEMENT EXECUTE FUNCTION vantrel_listings_changed();


  -- Counts and notices also for writes made as a replica applies them (logical replication,
  -- session_replication_role = replica), and, after a load with triggers disabled
  -- (pg_restore --disable-triggers), counted again by vantrel_refresh_public().
  CREATE FUNCTION vantrel_refresh_public() RETURNS void LANGUAGE plpgsql AS $$
${refreshPublic(['listings_search_sync'])}
  END $$;
  SELECT vantrel_refresh_public();
`;
