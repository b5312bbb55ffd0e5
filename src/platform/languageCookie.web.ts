import { LANGUAGE_COOKIE } from '../../shared/languageCookie';

/** A chosen language is kept for a year; following the device's leaves the choice to the browser. */
export function keepLanguageCookie(language: string | null): void {
  const kept = language === null ? '=; max-age=0' : `=${language}; max-age=31536000`;
  document.cookie = `${LANGUAGE_COOKIE}${kept}; path=/; SameSite=Lax`;
}
