import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Language } from '../../shared/language';
import type { Translate } from '../i18n/useTexts';

/**
 * The back button's name in the app's language. The phone's own bar reads its back title as the
 * button's name; English keeps the bar's own (the screen it leads to, or "Back").
 */
export function backButtonOptions(t: Translate, language: Language): NativeStackNavigationOptions {
  return language === 'en' ? {} : { headerBackTitle: t('nav.back') };
}
