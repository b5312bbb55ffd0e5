/*
 * Checks how a decimal text becomes a French amount, and where the "$" lands in each language. The
 * last test changes the language shared through i18n, so it ends by choosing English again.
 */
import { chooseLanguage, translate } from './i18n';
import { frenchAmount, shownPrice } from './prices';

/**
 * Expected amounts are typed with ordinary spaces, while frenchAmount groups digits with U+00A0,
 * so toBe would fail without this swap.
 */
const noBreak = (text: string) => text.replace(/ /g, '\u00a0');

describe('prices', () => {
  it.each([
    { text: '810000', fr: '810 000' },
    { text: '1500', fr: '1 500' },
    { text: '250.5', fr: '250,50' },
    { text: '250.50', fr: '250,50' },
    { text: '250.0', fr: '250' },
    { text: '19.999', fr: '19,999' },
    { text: '-1234567', fr: '-1 234 567' },
    { text: ' 175 ', fr: '175' },
    { text: '12345678901234567890', fr: '12 345 678 901 234 567 890' },
  ])('$text is the French amount « $fr »', ({ text, fr }) => {
    expect(frenchAmount(text)).toBe(noBreak(fr));
  });

  // DECIMAL wants digits on both sides of a dot, so "12." and ".5" fail.
  it.each(['450,000', 'Free', '1e6', '', '12.', '.5', 'CAD 40'])('"%s" is no amount', (text) =>
    expect(frenchAmount(text)).toBeUndefined(),
  );

  it('are "$" before the text sent in English, and the French amount before « $ » in French', async () => {
    const texts = ['1500', '250.0', 'Free'];
    await chooseLanguage('en');
    expect(texts.map((text) => shownPrice(translate, 'en', text))).toEqual([
      '$1500',
      '$250.0',
      '$Free',
    ]);
    await chooseLanguage('fr');
    expect(texts.map((text) => shownPrice(translate, 'fr', text))).toEqual(
      ['1 500 $', '250 $', 'Free $'].map(noBreak),
    );
    await chooseLanguage('en');
  });
});
