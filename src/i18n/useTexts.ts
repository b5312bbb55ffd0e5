import { useSyncExternalStore } from 'react';

import {
  currentLanguageSetting,
  i18n,
  onLanguageSettingChange,
  translate,
  type MessageKey,
  type MessageValues,
} from './i18n';
import { intlLocale, type Language } from '../../shared/language';
import type { LanguageSetting } from './language';

export type Translate = (key: MessageKey, values?: MessageValues) => string;

/** The active language's texts; a new object whenever the language changes, so users redraw. */
export type Texts = {
  t: Translate;
  language: Language;
  /** A count as its language writes it: digits alone in English, « 1 500 » in French. */
  count: (value: number | bigint) => string;
};

function textsNow(): Texts {
  const language: Language = i18n.locale === 'fr' ? 'fr' : 'en';
  return {
    // A new function per language, so that effects depending on it run again after a change.
    t: (key, values) => translate(key, values),
    language,
    // Counts of listings are far below where a number loses digits.
    count: language === 'en' ? String : (value) => frenchNumbers.format(Number(value)),
  };
}

const frenchNumbers = new Intl.NumberFormat(intlLocale.fr);

let current = textsNow();
// Registered before any screen's listener, so a screen redrawn on a change reads the new texts.
i18n.on('change', () => {
  current = textsNow();
});

const subscribe = (listener: () => void) => i18n.on('change', listener);
const snapshot = () => current;

/** The texts of the language shown; the calling component redraws when it changes. */
export function useTexts(): Texts {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The language setting (System / English / Français) as it stands. */
export function useLanguageSetting(): LanguageSetting {
  return useSyncExternalStore(
    onLanguageSettingChange,
    currentLanguageSetting,
    currentLanguageSetting,
  );
}
