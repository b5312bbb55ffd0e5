/**
 * Phones have no addresses to move between: the account tab's Language row is their way to the
 * other language. The web draws a link (index.web.tsx).
 */
export function LanguageLink() {
  return null;
}
