import { StyleSheet, Text } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { grey, palette } from '../theme';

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
    fontSize: 14,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
});
