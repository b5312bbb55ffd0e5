import { StyleSheet, Text } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { font, grey, palette, space } from '../theme';

/** Said above a list whose refresh failed, so the older list shown is not taken for fresh. */
export function RefreshFailed() {
  const { t } = useTexts();
  return (
    <Text style={styles.notice} accessibilityRole="alert" testID="refresh-failed">
      {t('common.refreshFailed')}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.white,
    color: grey[700],
    fontSize: font.body,
    paddingHorizontal: space[3],
    paddingBottom: space[3],
  },
});
