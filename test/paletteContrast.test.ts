/*
 * Pins down isPalettePair, which takes a text colour and then its background, with pairs it must
 * accept and near misses it must refuse.
 */
import { isPalettePair } from '../e2e/paletteContrast';

// Colours as axe reports them in Chromium for the app's screens.
describe('the palette pairs the accessibility check lets through', () => {
  it.each([
    ['#9E9E9E', '#FFFFFF'],
    ['#757575', '#F8F9FA'],
    ['#F6A721', '#FEF5E7'],
    ['#F5A620', '#F8F0E2'],
  ])('takes %s on %s', (fg, bg) => expect(isPalettePair(fg, bg)).toBe(true));

  // Order and exactness count: #9E9E9E on #FFFFFF passes above, yet the swapped pair is refused.
  it.each([
    ['#BDBDBD', '#FFFFFF', 'a grey the palette does not prescribe for text there'],
    ['#FFFFFF', '#9E9E9E', 'a pair the wrong way round'],
    ['#F59E0B', '#FFFFFF', 'amber text straight on white'],
    ['#F6A721', '#FFFFFF', 'the tag’s text without its pill'],
    ['#9E9E9E', '#F2F2F2', 'a background a few steps off'],
  ])('refuses %s on %s: %s', (fg, bg) => expect(isPalettePair(fg, bg)).toBe(false));
});
