/*
 * Lays out a sheet's title and count in one bar, both texts arriving already translated and
 * formatted from the sheet builders.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font, grey, palette, space, withOpacity } from '../../theme';

/** The bar at the top of a home sheet: its title on the left, a count on the right. */
export function SheetHeader({
  title,
  count,
  titleColor = palette.navy,
}: {
  title: string;
  count: string;
  titleColor?: string;
}) {
  // Only the title carries the header role, so a screen reader can jump to it.
  return (
    <View style={styles.bar}>
      <Text style={[styles.title, { color: titleColor }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

/**
 * Wrapping lets the count drop below a long title instead of squeezing it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: space[2],
    paddingHorizontal: space[4],
    paddingBottom: space[3],
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withOpacity(grey[500], 12),
  },
  title: { fontSize: font.heading, fontWeight: '700' },
  count: { color: grey[500], fontSize: font.body },
});
