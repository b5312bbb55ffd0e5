import type { IncomingMessage } from 'node:http';

import type { Language } from '../../shared/language';
import { LANGUAGE_COOKIE } from '../../shared/languageCookie';

/** A text in every language the service speaks. */
export type Text = Readonly<Record<Language, string>>;

const RANGE = /^(?:[a-z]{1,8}(?:-[a-z\d]{1,8})*|\*)$/;
const QUALITY = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

type Weight = { q: number; at: number };

/** Each range of the header with its q value, in order; malformed parts are skipped. */
function ranges(header: string): { range: string; q: number }[] {
  const read: { range: string; q: number }[] = [];
  for (const part of header.split(',')) {
    const [range = '', ...params] = part.split(';').map((p) => p.replace(/\s+/g, '').toLowerCase());
    if (!RANGE.test(range) || params.length > 1) continue;
    const quality = params.length === 1 ? QUALITY.exec(params[0] as string) : null;
    if (params.length === 1 && !quality) continue;
    read.push({ range, q: quality ? Number(quality[1]) : 1 });
  }
  return read;
}

/**
 * The language an `Accept-Language` header prefers among those the service speaks. `fr` and any
 * `fr-*` name French; `*` stands for every language not named; the highest q wins, the first
 * listed among equals, and a q of 0 refuses. Anything else, or no header, is English.
 */
export function preferredLanguage(header: string | undefined): Language {
  const named = new Map<Language, Weight>();
  let wildcard: Weight | null = null;
  ranges(header ?? '').forEach(({ range, q }, at) => {
    if (range === '*') {
      wildcard ??= { q, at };
      return;
    }
    const primary = range.split('-')[0];
    if (primary !== 'en' && primary !== 'fr') return;
    const seen = named.get(primary);
    if (!seen || q > seen.q) named.set(primary, { q, at });
  });
  const french = named.get('fr') ?? wildcard;
  const english = named.get('en') ?? wildcard;
  if (!french || french.q === 0) return 'en';
  if (!english) return 'fr';
  return french.q > english.q || (french.q === english.q && french.at < english.at) ? 'fr' : 'en';
}

/** The language the service answers a request in: the one its `Accept-Language` prefers. */
export function requestLanguage(req: IncomingMessage): Language {
  return preferredLanguage(req.headers['accept-language']);
}

function cookieLanguage(cookies: string | undefined): Language | undefined {
  for (const pair of (cookies ?? '').split(';')) {
    const [name, value] = pair.split('=').map((part) => part.trim());
    if (name === LANGUAGE_COOKIE && (value === 'en' || value === 'fr')) return value;
  }
  return undefined;
}

/**
 * The language a page is drawn in, the one the app will show: the web app's language row keeps
 * its choice in a cookie, which wins; else the browser's languages, read as for any answer.
 */
export function pageLanguage(req: IncomingMessage): Language {
  return cookieLanguage(req.headers.cookie) ?? requestLanguage(req);
}
