import { useEffect, useRef } from 'react';

import { i18n } from './i18n';

/**
 * Runs `reload` each time the language shown changes, never at the first draw: what the screen
 * holds from the service is asked for again in the new language.
 */
export function useLanguageChange(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  useEffect(() => {
    let shown = i18n.locale;
    // The catalogue's arrival is a change too; only a new language counts.
    return i18n.on('change', () => {
      if (i18n.locale === shown) return;
      shown = i18n.locale;
      latest.current();
    });
  }, []);
}
