import { i18n } from './i18n';
import { intlLocale } from '../../shared/language';

/** The language the service is asked to answer in: the one shown, whatever the device says. */
export function requestLanguage(): string {
  return i18n.locale === 'fr' ? intlLocale.fr : intlLocale.en;
}
