import type { IncomingMessage } from 'node:http';

import type { Language } from '../../src/i18n/language';

/** Kept by the app's language row on the web (src/platform/languageCookie.web.ts). */
const LANGUAGE_COOKIE = 'vantrel_language';

function cookieLanguage(req: IncomingMessage): Language | undefined {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.split('=').map((part) => part.trim());
    if (name === LANGUAGE_COOKIE && (value === 'en' || value === 'fr')) return value;
  }
  return undefined;
}

/** The browser's most wanted language, as the app reads a device's first language. */
function acceptedLanguage(req: IncomingMessage): Language {
  const ranges = (req.headers['accept-language'] ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag: tag.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), order };
    })
    .filter((range) => range.tag !== '' && range.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  const first = ranges[0]?.tag ?? '';
  return first === 'fr' || first.startsWith('fr-') ? 'fr' : 'en';
}

/** The language the app will show: the language row's choice, else the browser's. */
export function pageLanguage(req: IncomingMessage): Language {
  return cookieLanguage(req) ?? acceptedLanguage(req);
}
