import { StyleSheet, Text, View } from 'react-native';

import { font, palette, space, withOpacity } from '../theme';

/** The pill that names a listing's trade. */
export function CategoryTag({ category }: { category: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.text} numberOfLines={1}>
        {category}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    // A long trade stays on one line within its card, cut off with an ellipsis.
    maxWidth: '100%',
    borderRadius: 999,
    backgroundColor: withOpacity(palette.amber, 10),
    paddingHorizontal: space[2],
    paddingVertical: space[0.5],
  },
  text: { fontSize: font.micro, fontWeight: '600', color: withOpacity(palette.amberTag, 90) },
});
