/*
 * Checks the web text sizes as CSS strings, which is what the functions return although they are
 * typed as numbers.
 */
import * as web from './textSize.web';
import { typeScale } from './type';

describe('text sizes on the web, in rem of the browser’s default font size', () => {
  it.each([
    [11, '0.6875rem'],
    [14.5, '0.90625rem'],
    [16, '1rem'],
    [22.4, '1.4rem'],
    [15 * 1.7, '1.59375rem'],
  ])('writes %s px as %s', (px, css) => expect(web.textSize(px)).toBe(css));

  it('gives every step of the type scale its pixels back at the default 16 px', () => {
    for (const px of Object.values(typeScale)) {
      // parseFloat drops the rem suffix: 14.5 is written as 0.90625rem, and 0.90625 times 16 is
      // 14.5 again.
      expect(Number.parseFloat(String(web.textSize(px))) * 16).toBeCloseTo(px, 6);
    }
  });

  it('caps a size at its most in pixels, whatever the default', () => {
    expect(web.cappedTextSize(18, 1.5)).toBe('min(1.125rem, 27px)');
  });
});
