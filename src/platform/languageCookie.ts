/**
 * Keeps the chosen language (null: the device's) where the service can read it when it draws a
 * page; only the web has pages drawn by the service (`languageCookie.web.ts`).
 */
export function keepLanguageCookie(language: string | null): void {
  void language;
}
