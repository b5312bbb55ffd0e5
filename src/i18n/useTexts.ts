import { useSyncExternalStore } from 'react';

import {
  currentLanguageSetting,
  i18n,
  onLanguageSettingChange,
  translate,
  type MessageKey,
  type MessageValues,
} from './i18n';
import type { Language, LanguageSetting } from './language';

export type Translate = (key: MessageKey, values?: MessageValues) => string;

/** The active language's texts; a new object whenever the language changes, so users redraw. */
export type Texts = {
  t: Translate;
  language: Language;
};

function textsNow(): Texts {
  const language: Language = i18n.locale === 'fr' ? 'fr' : 'en';
  return {
    // A new function per language, so that effects depending on it run again after a change.
    t: (key, values) => translate(key, values),
    language,
  };
}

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
