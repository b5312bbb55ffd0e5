import { parseSiteOrigin } from './siteOrigin';
import { withOpacity } from './theme';

describe('site origin', () => {
  // The addresses built on it are checked where they are used: the API's by the services' tests
  // against a real server, the pricing page's by the home tab's.
  it.each([undefined, ''])('falls back to the demo service when set to %p', (unset) => {
    expect(parseSiteOrigin(unset)).toBe('http://localhost:8787');
  });

  it.each([
    'https://vantrel.example',
    'http://192.168.1.20:8787',
    'http://[::1]:8787',
    'http://a-b.c',
  ])('accepts the bare origin %s', (origin) => expect(parseSiteOrigin(origin)).toBe(origin));

  it.each([
    'https://vantrel.example/',
    'https://vantrel.example/api',
    'vantrel.example',
    'ftp://vantrel.example',
    'https://user@vantrel.example',
    'https://vantrel.example?x=1',
    'https://-bad.example',
  ])('refuses %s and names the variable', (origin) => {
    expect(() => parseSiteOrigin(origin)).toThrow(/EXPO_PUBLIC_SITE_ORIGIN/);
  });
});

describe('withOpacity', () => {
  // The percentage becomes two hex digits out of 255, rounded: 10 % is 25.5, so 26 or 1A; 90 % is
  // 229.5, so 230 or E6.
  it.each([
    ['#F59E0B', 10, '#F59E0B1A'],
    ['#F59E0B', 90, '#F59E0BE6'],
    ['#9E9E9E', 0, '#9E9E9E00'],
    ['#1A1A2E', 100, '#1A1A2EFF'],
  ])('%s at %i %% is %s', (color, percent, expected) => {
    expect(withOpacity(color, percent)).toBe(expected);
  });
});
