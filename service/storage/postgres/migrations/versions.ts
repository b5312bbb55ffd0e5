/**
 * Schema versions for PostgreSQL, applied in order (one file each); `schema_version` records the last one applied.
 * Append new versions, never edit a released one.
 *
 * The answers must match the SQLite service's:
 * - names sort by bytes after ASCII-only case folding (what SQLite's NOCASE does), kept in
 *   `name_key` columns under the "C" collation;
 * - search words are cut as the service cuts a typed search (`storage/searchWords.ts`, from
 *   schema version 3): runs of letters and digits, case folded, accents removed; each search
 *   word matches as a prefix;
 * - the total, the counts per trade and per city and the counts per short search prefix live in
 *   tables kept by triggers, as counting per request would read every listing.
 */
import { version1 } from './v1';
import { version2 } from './v2';
import { version3 } from './v3';
import { version4 } from './v4';
import { version5 } from './v5';

export const migrations: readonly string[] = [version1, version2, version3, version4, version5];
