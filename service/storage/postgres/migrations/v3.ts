/**
 * The third schema version on PostgreSQL: stored words are cut as the service cuts typed
 * searches (`storage/searchWords.ts`): read in NFKC, so that superscripts and other compatibility
 * forms are found as typed (krypt² as krypt2), and ended at marks and modifier letters, which
 * the C library's classes count as letters.
 */
import { wordBreakBracket } from '../wordBreaks';

const BREAKS = wordBreakBracket();
const TEXTS = "concat_ws(' ', business_name, category, city, description)";

export const version3 = `
  CREATE OR REPLACE FUNCTION vantrel_words(value text) RETURNS text[]
    LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT AS $$
      SELECT array_remove(
        regexp_split_to_array(
          lower(unaccent('unaccent'::regdictionary,
            CASE WHEN value IS NFKC NORMALIZED THEN value ELSE normalize(value, NFKC) END)
            COLLATE "C.utf8"),
          '(?:[^[:alnum:]]|${BREAKS})+'), '')
    $$;
  -- Only rows whose words change are computed again.
  UPDATE listings SET description = description
    WHERE ${TEXTS} IS NOT NFKC NORMALIZED OR ${TEXTS} ~ '${BREAKS}';
`;
