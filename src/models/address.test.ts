/*
 * Pins which paths fullAddress glues onto siteOrigin and which it turns away with undefined.
 */
import { siteOrigin } from '../config';
import { fullAddress } from './address';

describe('fullAddress', () => {
  // An "@" after the leading slash is plain path text, and "/a/../b" is joined without being
  // resolved.
  it.each(['', '/uploads/logo.png', '/', '?page=2', '#top', '/a/../b', '/x@y.example'])(
    'writes the origin directly before %j',
    (path) => expect(fullAddress(path)).toBe(siteOrigin + path),
  );

  it.each([
    'uploads/logo.png',
    '@evil.example/x',
    '.evil.example/x',
    ':9999/x',
    'https://evil.example/x',
    '//evil.example/x',
    '/\\evil.example/x',
    '\\\\evil.example',
    ' /x',
    '\t/x',
  ])('refuses %j, which would leave the origin', (path) => {
    expect(fullAddress(path)).toBeUndefined();
  });
});
