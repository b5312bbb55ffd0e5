/** Read by the service, which draws shared pages in the language the app will show. */
export const LANGUAGE_COOKIE = 'vantrel_language';

/** A chosen language is kept for a year; following the device's leaves the choice to the browser. */
export function keepLanguageCookie(language: string | null): void {
  const kept = language === null ? '=; max-age=0' : `=${language}; max-age=31536000`;
  document.cookie = `${LANGUAGE_COOKIE}${kept}; path=/; SameSite=Lax`;
}
