import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Language } from '../../shared/language';
import type { Translate } from '../i18n/useTexts';

/**
 * The back button's name in the app's language. The web's bar names it in English ("Go back",
 * "…, back") whatever the page's language, so French draws the same button under its own name;
 * English keeps the bar's own.
 */
export function backButtonOptions(t: Translate, language: Language): NativeStackNavigationOptions {
  if (language === 'en') return {};
  const name = t('nav.back');
  return {
    // The bar hands its left slot the back button's own props: the press, the address, the tint.
    headerLeft: (props) =>
      props.canGoBack ? (
        <HeaderBackButton {...(props as HeaderBackButtonProps)} accessibilityLabel={name} />
      ) : null,
  };
}
