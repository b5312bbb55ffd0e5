import { setupI18n, type Messages } from '@lingui/core';
import { getLocales } from 'expo-localization';

import { intlLocale, type Language } from '../../shared/language';
import { languageOf, readLanguageSetting, type LanguageSetting } from './language';
import { reportFrenchUnavailable } from './frenchUnavailable';
import { loadFrench } from './loadFrench';
import { en } from './messages/en';
import { keepLanguageCookie } from '../platform/languageCookie';
import { preferences } from '../platform/preferences';

export type MessageKey = keyof typeof en;
export type MessageValues = Record<string, string | number>;

const SETTING_KEY = 'language';

// English ships with the first screen; French is a file of its own on the web, fetched when shown.
const catalogues: Record<Language, () => Promise<Messages>> = {
  en: async () => en,
  fr: loadFrench,
};

export const i18n = setupI18n({ locale: 'en', locales: [intlLocale.en], messages: { en } });

let setting: LanguageSetting = 'system';
let choosing = 0;
const settingListeners = new Set<() => void>();

function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

const loaded = new Set<Language>(['en']);

async function activate(language: Language, attempt: number): Promise<void> {
  const messages = loaded.has(language) ? undefined : await catalogues[language]();
  if (attempt !== choosing) return;
  if (messages) {
    i18n.load(language, messages);
    loaded.add(language);
  }
  if (i18n.locale !== language) i18n.activate(language, [intlLocale[language]]);
  nameOnPage(language);
}

// On the web, screen readers read the page in the language its root element names.
function nameOnPage(language: Language) {
  if (typeof document !== 'undefined') document.documentElement.lang = intlLocale[language];
}

function setSetting(next: LanguageSetting) {
  setting = next;
  keepLanguageCookie(next === 'system' ? null : next);
  for (const listener of settingListeners) listener();
}

/**
 * At start: the stored setting, or the device's language. A catalogue that cannot load leaves
 * English, which the Language row then shows and a notice says once; the stored choice is kept,
 * so the next start tries again.
 */
export async function startLanguage(): Promise<void> {
  const attempt = ++choosing;
  let stored: LanguageSetting = 'system';
  try {
    stored = readLanguageSetting(await preferences.getItem(SETTING_KEY));
  } catch (error) {
    console.warn('The language setting could not be read', error);
  }
  setSetting(stored);
  try {
    await activate(languageOf(stored, deviceLanguageTags()), attempt);
  } catch (error) {
    console.warn('The catalogue could not be loaded; showing English', error);
    if (attempt !== choosing) return;
    setSetting('en');
    nameOnPage('en');
    reportFrenchUnavailable();
  }
}

/**
 * Switches the app's language at once and remembers the choice. The language is applied only
 * once its catalogue has arrived; a catalogue that cannot load keeps the current language and
 * setting and rejects. The latest choice wins over one still loading.
 */
export async function chooseLanguage(next: LanguageSetting): Promise<void> {
  const attempt = ++choosing;
  await activate(languageOf(next, deviceLanguageTags()), attempt);
  if (attempt !== choosing) return;
  setSetting(next);
  try {
    await preferences.setItem(SETTING_KEY, next);
  } catch (error) {
    console.warn('The language setting could not be saved', error);
  }
}

/**
 * Shows one language without changing the setting: a page drawn on the server is drawn, and
 * hydrated, in the language it was drawn in. A catalogue that cannot load rejects.
 */
export async function showLanguage(language: Language): Promise<void> {
  await activate(language, ++choosing);
}

export function currentLanguageSetting(): LanguageSetting {
  return setting;
}

export function onLanguageSettingChange(listener: () => void): () => void {
  settingListeners.add(listener);
  return () => settingListeners.delete(listener);
}

/** A text of the active language, for code that draws outside a component's render. */
export function translate(key: MessageKey, values?: MessageValues): string {
  return i18n._(key, values);
}
