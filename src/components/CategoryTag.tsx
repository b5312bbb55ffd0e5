import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, palette, space, tapTarget, withOpacity } from '../theme';
import { linkProps, type Link } from './linkProps';

type Props = { category: string; link?: Link };

/** The pill that names a listing's trade; with a `link`, a link to the trade's page. */
export function CategoryTag({ category, link }: Props) {
  const pill = (
    <View style={styles.pill}>
      <Text style={styles.text} numberOfLines={1}>
        {category}
      </Text>
    </View>
  );
  if (link === undefined) return pill;
  return (
    <Pressable {...linkProps(link)} style={styles.target}>
      {pill}
    </Pressable>
  );
}

// The link's tap target reaches past the pill without moving what is around it.
const REACH = (tapTarget - 20) / 2;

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
  target: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minWidth: tapTarget,
    paddingVertical: REACH,
    marginVertical: -REACH,
  },
  text: { fontSize: font.micro, fontWeight: '600', color: withOpacity(palette.amberTag, 90) },
});
