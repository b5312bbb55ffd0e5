import type { Language } from '../../shared/language';

/** What the person chose: follow the device, or one language whatever the device says. */
export type LanguageSetting = 'system' | Language;

export const languageSettings: readonly LanguageSetting[] = ['system', 'en', 'fr'];

/** A stored or unknown value read as a setting; anything else follows the device. */
export function readLanguageSetting(value: string | null): LanguageSetting {
  return languageSettings.find((setting) => setting === value) ?? 'system';
}

/**
 * The first of the device's languages the app is written in (any French: `fr`, `fr-CA`, `fr-BE`…),
 * else English: the rule the service reads a browser's `Accept-Language` by, so that a page it
 * draws is in the language the app then shows.
 */
export function deviceLanguage(languageTags: readonly string[]): Language {
  for (const tag of languageTags) {
    const primary = tag.toLowerCase().split('-')[0];
    if (primary === 'en' || primary === 'fr') return primary;
  }
  return 'en';
}

export function languageOf(setting: LanguageSetting, languageTags: readonly string[]): Language {
  return setting === 'system' ? deviceLanguage(languageTags) : setting;
}
