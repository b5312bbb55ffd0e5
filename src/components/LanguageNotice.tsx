import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  frenchUnavailableSaid,
  frenchUnavailableText,
  useFrenchUnavailable,
} from '../i18n/frenchUnavailable';
import { font, palette, space } from '../theme';

// Screen readers on the web read the French sentence in French; react-native-web takes `lang`,
// which React Native's types leave out.
const frenchPart = { lang: 'fr-CA' } as object;

/** Long enough to read both sentences. */
const NOTICE_MS = 10_000;

/** Across the top of the app, once: French could not be fetched, so English is shown. */
export function LanguageNotice() {
  const unsaid = useFrenchUnavailable();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!unsaid) return;
    const timer = setTimeout(frenchUnavailableSaid, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [unsaid]);
  if (!unsaid) return null;
  return (
    <View
      style={[styles.bar, { paddingTop: space[3] + insets.top }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="language-notice"
    >
      <Text style={styles.text}>{frenchUnavailableText.en}</Text>
      <Text style={styles.text} {...frenchPart}>
        {frenchUnavailableText.fr}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    gap: space[1],
    backgroundColor: palette.navy,
    paddingHorizontal: space[4],
    paddingBottom: space[3],
  },
  text: { color: palette.white, fontSize: font.body },
});
