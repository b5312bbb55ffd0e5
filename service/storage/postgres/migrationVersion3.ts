/**
 * The third schema version on PostgreSQL: stored words are read in NFKC, as the service cuts
 * typed searches, so that superscripts and other compatibility forms written on a listing are
 * found as typed (krypt² as krypt2).
 */
export const version3 = `
  CREATE OR REPLACE FUNCTION vantrel_words(value text) RETURNS text[]
    LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT AS $$
      SELECT array_remove(
        regexp_split_to_array(
          lower(unaccent('unaccent'::regdictionary, normalize(value, NFKC)) COLLATE "C.utf8"),
          '[^[:alnum:]]+'), '')
    $$;
  -- Only rows whose words change are computed again.
  UPDATE listings SET description = description
    WHERE concat_ws(' ', business_name, category, city, description) IS NOT NFKC NORMALIZED;
`;
