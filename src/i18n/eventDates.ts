import { shownDate } from './dates';
import type { Language } from '../../shared/language';

// A date and time as ISO 8601 writes it: the date, "T" (or a space), the time, an optional offset.
const ISO_TIMESTAMP =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * An event's "event_date": in French an ISO date, or a timestamp's date part (the day where the
 * event takes place, whatever its offset), reads « 9 mars 2025 »; any other text, and every text
 * in English, is shown as sent.
 */
export function shownEventDate(text: string, language: Language): string {
  const date = ISO_TIMESTAMP.test(text) ? text.slice(0, 10) : text;
  const shown = shownDate(date, language);
  return shown === date ? text : shown;
}
