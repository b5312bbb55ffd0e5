/*
 * Draws one row with a radio-style button for each entry of `languageSettings` and marks the one
 * in force. That mark comes from `useLanguageSetting`, not from state kept here, while a press
 * hands the new setting to `chooseLanguage`. The row itself remembers only whether a choice was
 * rejected, and shows an alert under the options while that is so. Labels are looked up by message
 * key on each draw, so they follow the language that `useTexts` gives.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../components/icons';
import { iconSquare } from '../../components/iconSquare';
import { chooseLanguage } from '../../i18n/i18n';
import { languageSettings, type LanguageSetting } from '../../i18n/language';
import { useLanguageSetting, useTexts } from '../../i18n/useTexts';
import type { MessageKey } from '../../i18n/i18n';
import { useHint } from '../../platform/hint';
import { font, grey, palette, pressedOpacity, space, tapTarget } from '../../theme';
import { menuRowStyles } from './rowParts';

/**
 * `Record` over `LanguageSetting` makes the compiler demand a label for every setting, so adding
 * one without a line here does not type-check. The values are keys, not texts: `t` turns them into
 * words at drawing time.
 */
const names: Record<LanguageSetting, MessageKey> = {
  system: 'account.languageSystem',
  en: 'account.languageEnglish',
  fr: 'account.languageFrench',
};

/** The account tab's language choice: follow the device, or English, or French, at once. */
export function LanguageRow() {
  const { t } = useTexts();
  const setting = useLanguageSetting();
  const [failed, setFailed] = useState(false);
  const hint = useHint(t('account.languageHint'));
  // The earlier failure is cleared before the new attempt, so the alert does not linger while that
  // attempt runs. A rejection is caught here and becomes the alert instead of an unhandled
  // rejection.
  const choose = (next: LanguageSetting) => {
    setFailed(false);
    chooseLanguage(next).catch(() => setFailed(true));
  };
  return (
    <View style={[menuRowStyles.row, styles.row]} testID="language-row">
      <View style={iconSquare}>
        <Ionicons name="language-outline" size={20} color={palette.navy} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{t('account.language')}</Text>
        <View
          style={styles.options}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('account.language')}
        >
          {languageSettings.map((option) => {
            // Compared with the setting, not with the language it leads to: on a French device set
            // to `system`, the `system` option is the checked one and `fr` is not.
            const chosen = option === setting;
            return (
              <Pressable
                key={option}
                onPress={() => choose(option)}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={t(names[option])}
                {...hint.props}
                style={({ pressed }) => [
                  styles.option,
                  chosen && styles.chosen,
                  pressed && styles.pressed,
                ]}
                testID={`language-${option}`}
              >
                <Text style={[styles.optionText, chosen && styles.chosenText]}>
                  {t(names[option])}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {hint.text}
        {failed ? (
          <Text style={styles.failed} accessibilityRole="alert">
            {t('account.languageFailed')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start' },
  body: { flex: 1, gap: space[2] },
  title: { fontSize: font.callout, fontWeight: '600', color: palette.navy },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  option: {
    // A choice's words wrap inside it once grown text makes it wider than the row.
    maxWidth: '100%',
    minHeight: tapTarget,
    minWidth: tapTarget,
    paddingHorizontal: space[3.5],
    borderRadius: 999,
    borderWidth: 1,
    borderColor: grey[300],
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: palette.navy, borderColor: palette.navy },
  pressed: { opacity: pressedOpacity },
  optionText: { fontSize: font.body, color: palette.navy, textAlign: 'center' },
  chosenText: { color: palette.white, fontWeight: '600' },
  failed: { fontSize: font.footnote, color: palette.red },
});
