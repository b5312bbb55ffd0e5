import { useRoute } from '@react-navigation/native';
import type { MouseEvent, ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, View } from 'react-native';

import { intlLocale, type Language } from '../../../shared/language';
import { otherLanguage } from '../../../shared/languageAddress';
import { chooseLanguage } from '../../i18n/i18n';
import { useTexts } from '../../i18n/useTexts';
import { linkingConfig, pathInLanguage } from '../../navigation/routes';
import { font, grey, palette, space, tapTarget } from '../../theme';

/** Each language named as it names itself, so that its readers find it whichever page they are on. */
const ownNames: Record<Language, string> = { en: 'English', fr: 'Français' };

// react-native-web's way to draw an element of its own choosing with its styles and props, such as
// a link's `hreflang`, which its Text does not pass on; React Native's types leave it out.
const { unstable_createElement: createElement } = ReactNative as unknown as {
  unstable_createElement: (tag: string, props: object) => ReactElement;
};

const followedByBrowser = (event: MouseEvent) =>
  event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey;

/**
 * Beneath a public screen, a link to the same screen in the other language: a real link, so that
 * it works before the scripts and without them, and crawlers find the other language by it. Once
 * the app runs, a plain click switches the app's language in place, which moves the address.
 */
export function LanguageLink() {
  const route = useRoute();
  const { t, language } = useTexts();
  const other = otherLanguage(language);
  const href = pathInLanguage(
    { index: 0, routes: [route] },
    other,
    linkingConfig as Parameters<typeof pathInLanguage>[2],
  );
  const onClick = (event: MouseEvent) => {
    if (followedByBrowser(event)) return;
    event.preventDefault();
    // A catalogue that cannot come leaves the page as it is; the link then still leads there.
    chooseLanguage(other).catch(() => window.location.assign(href));
  };
  return (
    <View style={styles.bar} role="navigation" aria-label={t('account.language')}>
      {createElement('a', {
        href,
        hrefLang: intlLocale[other],
        lang: intlLocale[other],
        onClick,
        style: styles.link,
        testID: 'language-link',
        children: ownNames[other],
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: grey[200],
    backgroundColor: palette.white,
  },
  link: {
    minHeight: tapTarget,
    paddingHorizontal: space[4],
    justifyContent: 'center',
    display: 'flex',
    alignItems: 'center',
    color: palette.navy,
    // The font every text of the app's is drawn in, which a bare link would not take.
    fontFamily: 'System',
    fontSize: font.callout,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
