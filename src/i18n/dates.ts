import { intlLocale, type Language } from '../../shared/language';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date the service sends as "2025-06-15" (the date part of an ISO date and time): as sent in
 * English, « 15 juin 2025 » in French. Text that is no such date, or no real day, stays as sent.
 */
export function shownDate(text: string, language: Language): string {
  const match = ISO_DATE.exec(text);
  if (language === 'en' || match === null) return text;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  const parts = new Intl.DateTimeFormat(intlLocale[language], {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).formatToParts(date);
  // French writes the first of the month as an ordinal: « 1er juin ».
  return parts.map((part) => (part.type === 'day' && day === 1 ? '1er' : part.value)).join('');
}
