import { StyleSheet, View } from 'react-native';

import { maxContentWidth, palette } from '../theme';

/**
 * Holds the app in a centred column no wider than `maxContentWidth`, with the page background
 * beside it in a wide window. A phone is narrower than the column, so it sees no difference.
 */
export function ContentColumn({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.pageGrey },
  column: { flex: 1, width: '100%', maxWidth: maxContentWidth },
});
