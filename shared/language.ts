/** The languages the app and the service are written in. */
export type Language = 'en' | 'fr';

/** Intl locales for numbers, dates and plural rules: the Canadian forms of each language. */
export const intlLocale: Record<Language, string> = { en: 'en-CA', fr: 'fr-CA' };

export const languages: readonly Language[] = ['en', 'fr'];
