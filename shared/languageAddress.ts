import type { Language } from './language';

/**
 * French public addresses start with it; English ones keep their bare form, so the addresses
 * shared before French had its own still open in English.
 */
export const FRENCH_PREFIX = '/fr';

/** A public path (`/listing/x`) as the address of `language` spells it. */
export function pathIn(path: string, language: Language): string {
  return language === 'fr' ? `${FRENCH_PREFIX}${path}` : path;
}

/** The language an address names by its prefix, or undefined where it names none. */
export function languageOfPath(path: string): Language | undefined {
  return path === FRENCH_PREFIX || path.startsWith(`${FRENCH_PREFIX}/`) ? 'fr' : undefined;
}

/** The other language, the one a page's language link leads to. */
export const otherLanguage = (language: Language): Language => (language === 'en' ? 'fr' : 'en');
