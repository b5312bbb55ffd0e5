import type { LanguageSetting } from '../i18n/language';

/**
 * Keeps the language setting where the service can read it when it draws a page; only the web
 * has pages drawn by the service (`languageCookie.web.ts`).
 */
export function keepLanguageCookie(setting: LanguageSetting): void {
  void setting;
}
