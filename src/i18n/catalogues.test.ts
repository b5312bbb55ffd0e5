/*
 * Checks the French and English message catalogues against each other, then the rules that choose
 * a language and write dates. The texts arrive as compiled tokens, so two recursive helpers take
 * them apart first: one gathers the names of the values, the other the written words. The
 * catalogue tests compare what those helpers return, key by key or text by text. The language and
 * date tests are tables of inputs with the exact result expected for each.
 */
import { compileMessage } from '@lingui/message-utils/compileMessage';

import { shownDate } from './dates';
import { shownEventDate } from './eventDates';
import { frenchUnavailableText } from './frenchUnavailable';
import { deviceLanguage, languageOf, readLanguageSetting } from './language';
import { en } from './messages/en';
import { fr } from './messages/fr';

// The build compiles each text into tokens; the names of the values a text takes, read from them.
function valueNames(compiled: unknown): string[] {
  if (!Array.isArray(compiled)) return [];
  // A token is either a plain string or an array of name, kind and cases. A plural's cases are
  // token lists themselves, hence the recursion: a plural on `count` whose cases mention `name`
  // yields both names.
  return compiled.flatMap((token): string[] => {
    if (!Array.isArray(token)) return [];
    const [name, , cases] = token as [string, string?, Record<string, unknown>?];
    const nested = cases === undefined ? [] : Object.values(cases).flatMap(valueNames);
    return [name, ...nested];
  });
}

/**
 * A value may stand in several plural cases and in another order in each language, so repeats are
 * dropped and the names sorted before comparing.
 */
const sortedNames = (compiled: unknown) => [...new Set(valueNames(compiled))].sort();

// The written pieces of a compiled text, the plural cases' included; a value stands between two.
function writtenPieces(compiled: unknown): string[] {
  if (typeof compiled === 'string') return [compiled];
  if (!Array.isArray(compiled)) return [];
  return compiled.flatMap((token): string[] => {
    if (typeof token === 'string') return [token];
    const [, , cases] = token as [string, string?, Record<string, unknown>?];
    return cases === undefined ? [] : Object.values(cases).flatMap(writtenPieces);
  });
}

describe('the catalogues', () => {
  it('hold the same keys, none of them empty, each taking the same values', () => {
    expect(Object.keys(fr).sort()).toEqual(Object.keys(en).sort());
    for (const [key, english] of Object.entries(en)) {
      const french = fr[key as keyof typeof en];
      // The key is put in both objects so that a failure shows which message broke.
      expect({ key, english: english !== '', french: french !== '' }).toEqual({
        key,
        english: true,
        french: true,
      });
      // Compiled by the build: the texts arrive here as tokens, whose values must match.
      expect({ key, names: sortedNames(french) }).toEqual({ key, names: sortedNames(english) });
    }
  });

  it('keep French signs off the line end: a no-break space inside « », before : and $', () => {
    // Each piece is tested alone, so the no-break space must be in the same piece as its sign: a
    // piece that begins with ":" or ends with "«" fails, even if a value stands beside it.
    const breakable = /«(?![\u00a0\u202f])|(?<![\u00a0\u202f])[»:$]/u;
    const texts = { ...fr, frenchUnavailable: frenchUnavailableText.fr };
    const faults = Object.entries(texts).filter(([, text]) =>
      writtenPieces(text).some((piece) => breakable.test(piece)),
    );
    expect(faults.map(([key]) => key)).toEqual([]);
  });

  it('name each thing with one term in French, wherever it is shown', () => {
    const words = (key: keyof typeof fr) => writtenPieces(fr[key]);
    expect(words('content.itemsCount')).toEqual(words('home.contentCount'));
    expect(words('content.properties')).toEqual(words('content.sheetProperties'));
    // The sign-out text must be the sign-in text with only the verb changed, as "Se connecter"
    // becomes "Se déconnecter".
    expect(words('account.signOut')).toEqual(
      words('account.signIn').map((text) => text.replace('connecter', 'déconnecter')),
    );
  });

  it('are compiled by the build, so the app never parses a message', () => {
    expect(en['update.message']).toEqual(compileMessage('Version {version} is now available.'));
  });
});

describe('the language shown', () => {
  // The first tag in a supported language wins, so German is passed over for the French after it.
  // "fro" is a language of its own, so matching the first two letters would be wrong.
  it.each([
    { tags: ['fr'], language: 'fr' },
    { tags: ['fr-CA'], language: 'fr' },
    { tags: ['FR-be', 'en-CA'], language: 'fr' },
    { tags: ['en-CA', 'fr-CA'], language: 'en' },
    { tags: ['fro'], language: 'en' },
    { tags: ['de-DE'], language: 'en' },
    { tags: ['de-DE', 'fr-CA'], language: 'fr' },
    { tags: ['de', 'en-GB', 'fr'], language: 'en' },
    { tags: [], language: 'en' },
  ])('a device reading $tags gets $language', ({ tags, language }) => {
    expect(deviceLanguage(tags)).toBe(language);
  });

  it('follows the setting over the device, and reads an unknown stored value as the device', () => {
    expect(languageOf('en', ['fr-CA'])).toBe('en');
    expect(languageOf('fr', ['en-CA'])).toBe('fr');
    expect(languageOf('system', ['fr-CA'])).toBe('fr');
    expect([null, '', 'de', 'fr', 'system'].map(readLanguageSetting)).toEqual([
      'system',
      'system',
      'system',
      'fr',
      'system',
    ]);
  });
});

describe('dates from the service', () => {
  // 30 February has the right form but is no real day, so it stays as sent.
  it.each([
    { text: '2025-06-15', en: '2025-06-15', fr: '15 juin 2025' },
    { text: '2025-02-01', en: '2025-02-01', fr: '1er février 2025' },
    { text: '2025-02-30', en: '2025-02-30', fr: '2025-02-30' },
    { text: 'June 2025', en: 'June 2025', fr: 'June 2025' },
    { text: '', en: '', fr: '' },
  ])('$text reads $en in English and $fr in French', ({ text, ...expected }) => {
    expect({ en: shownDate(text, 'en'), fr: shownDate(text, 'fr') }).toEqual(expected);
  });

  // The day is the one written, with no shift of time zone: 19:30 at -05:00 is already 10 March in
  // UTC, yet reads 9 mars.
  it.each([
    { text: '2025-03-09', fr: '9 mars 2025' },
    { text: '2025-03-09T19:30:00-05:00', fr: '9 mars 2025' },
    { text: '2025-03-09T23:30:00.000Z', fr: '9 mars 2025' },
    { text: '2025-03-09 19:30', fr: '9 mars 2025' },
    { text: '2025-02-30T10:00:00Z', fr: '2025-02-30T10:00:00Z' },
    { text: '2025-03-09T', fr: '2025-03-09T' },
    { text: 'Saturday, March 9', fr: 'Saturday, March 9' },
  ])('an event on $text reads $fr in French and as sent in English', ({ text, fr: french }) => {
    expect({ en: shownEventDate(text, 'en'), fr: shownEventDate(text, 'fr') }).toEqual({
      en: text,
      fr: french,
    });
  });
});
