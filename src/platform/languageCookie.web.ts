import type { LanguageSetting } from '../i18n/language';

/** Read by the service, which draws shared pages in the language the app will show. */
export const LANGUAGE_COOKIE = 'vantrel_language';

/** A chosen language is kept for a year; following the device's leaves the choice to the browser. */
export function keepLanguageCookie(setting: LanguageSetting): void {
  const kept = setting === 'system' ? '=; max-age=0' : `=${setting}; max-age=31536000`;
  document.cookie = `${LANGUAGE_COOKIE}${kept}; path=/; SameSite=Lax`;
}
