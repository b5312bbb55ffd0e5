import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { font, grey, palette, pressedOpacity, space, tapTarget } from '../theme';

type Props = { onRetry: () => void; testID?: string };

/**
 * What a screen shows in place of what it could not load (no connection, a failing service, an
 * answer it cannot read): a failure said as one, never as "nothing found", and a way to try again.
 */
export function LoadFailed({ onRetry, testID = 'load-failed' }: Props) {
  const { t } = useTexts();
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.message} accessibilityRole="alert">
        {t('common.loadFailed')}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('common.tryAgain')}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID="load-retry"
      >
        <Text style={styles.retryText}>{t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingVertical: space[8],
    backgroundColor: palette.pageGrey,
  },
  message: { color: grey[700], fontSize: font.callout, textAlign: 'center' },
  retry: {
    minHeight: tapTarget,
    minWidth: tapTarget,
    paddingHorizontal: space[4],
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: palette.navy, fontSize: font.callout, fontWeight: '700' },
  pressed: { opacity: pressedOpacity },
});
