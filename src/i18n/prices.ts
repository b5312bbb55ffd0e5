import type { Language } from '../../shared/language';
import type { Translate } from './useTexts';

const NO_BREAK_SPACE = '\u00a0';
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * A decimal number as Canadian French writes an amount: « 810 000 », « 250,50 », « 1 500 » (no
 * decimals when whole, two at least otherwise, every digit sent kept); undefined for any other text.
 */
export function frenchAmount(text: string): string | undefined {
  const match = DECIMAL.exec(text.trim());
  if (match === null) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, NO_BREAK_SPACE);
  const decimals = fraction.replace(/0+$/, '');
  return sign + grouped + (decimals === '' ? '' : `,${decimals.padEnd(2, '0')}`);
}

/** A price's text form as shown: "$" before it in English, « 250,50 $ » in French. */
export function shownPrice(t: Translate, language: Language, text: string): string {
  const price = language === 'fr' ? (frenchAmount(text) ?? text) : text;
  return t('content.price', { price });
}
