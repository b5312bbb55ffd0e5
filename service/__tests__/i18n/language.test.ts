/*
 * Runs one table of Accept-Language values through preferredLanguage, requestLanguage and
 * pageLanguage and expects a single answer from all three. A second table adds a cookie, where the
 * last two part: the page follows the cookie, the API stays with the header.
 */
import type { IncomingMessage } from 'node:http';

import { pageLanguage, preferredLanguage, requestLanguage } from '../../i18n/language';

/**
 * Only the headers exist on this object, so the functions under test can read nothing else of the
 * request. Names are given in lower case, as Node delivers them.
 */
const request = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage;

describe('the language read from Accept-Language', () => {
  // The highest weight among English and French wins, the earlier entry wins a tie, and English is
  // the fallback. A wildcard stands for languages not named: in "*;q=0.5, en;q=0.1" French gets
  // 0.5 and beats 0.1. A malformed entry is dropped alone, without spooling its neighbours.
  it.each([
    ['fr-CA', 'fr'],
    [' FR ', 'fr'],
    ['fr-CA-x-quebec', 'fr'],
    ['de, fr', 'fr'],
    ['de;q=1, en;q=0.9, fr;q=0.8', 'en'],
    ['fr-CA;q=0.5, en;q=0.5', 'fr'],
    ['en;q=0.5, fr-CA;q=0.5', 'en'],
    ['fr-CA, fr;q=0', 'fr'],
    ['fr;q=0', 'en'],
    ['fr;q=0.000, en;q=0.001', 'en'],
    ['*', 'en'],
    ['*;q=0.5, en;q=0.1', 'fr'],
    ['*, en;q=0', 'fr'],
    ['*;q=0', 'en'],
    ['fr;q=0.8, *;q=0.9', 'en'],
    [',,fr,,', 'fr'],
    ['fr;q=', 'en'],
    ['fr;level=1', 'en'],
    ['fr;q=0.5;q=0.5', 'en'],
    ['fr;q=1.0001', 'en'],
    ['fr;q=-1', 'en'],
    ['fr_CA', 'en'],
    ['fr-', 'en'],
    ['fr;q=0.5, garbage;;, en;q=0.4', 'fr'],
    ['', 'en'],
  ])('"%s" is %s, for the API and the drawn pages alike', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
    expect(requestLanguage(request({ 'accept-language': header }))).toBe(language);
    expect(pageLanguage(request({ 'accept-language': header }))).toBe(language);
  });

  it('is English without the header', () => {
    expect(requestLanguage(request({}))).toBe('en');
    expect(pageLanguage(request({}))).toBe('en');
  });
});

describe('the language a page is drawn in', () => {
  // The cookie wins only when its name matches exactly and its value is a language on offer. With
  // "de" or nothing as the value, the header decides.
  it.each([
    { cookie: 'a=b; vantrel_language=fr', header: 'en', language: 'fr' },
    { cookie: 'vantrel_language=en', header: 'fr-CA', language: 'en' },
    { cookie: ' vantrel_language = fr ', header: 'en', language: 'fr' },
    { cookie: 'vantrel_language=de', header: 'fr', language: 'fr' },
    { cookie: 'vantrel_language=', header: 'de, fr', language: 'fr' },
    { cookie: 'old_vantrel_language=fr', header: 'en', language: 'en' },
  ])('with the cookie "$cookie" over "$header" is $language', ({ cookie, header, language }) => {
    expect(pageLanguage(request({ cookie, 'accept-language': header }))).toBe(language);
    // The API answers by the header alone: the app sends the language it shows.
    expect(requestLanguage(request({ cookie, 'accept-language': header }))).toBe(
      preferredLanguage(header),
    );
  });
});
