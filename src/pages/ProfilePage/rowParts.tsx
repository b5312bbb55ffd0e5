import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import {
  cardRadius,
  font,
  grey,
  palette,
  space,
  tapTarget,
  textSize,
  withOpacity,
} from '../../theme';

/** The soft shadow under the user card and the saved-contractor cards. */
export const softShadow = `0px 2px 8px 0px ${withOpacity(palette.black, 6)}`;

type Props = { title: string; subtitle: string; subtitleSize: 12 | 13 };

/** What the account's menu rows and saved cards end with: a title over a subtitle, then a chevron. */
export function TitlesAndChevron({ title, subtitle, subtitleSize }: Props) {
  return (
    <>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.subtitle, { fontSize: textSize(subtitleSize) }]}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={grey[500]} style={styles.chevron} />
    </>
  );
}

/** The account menu's row box. */
export const menuRowStyles = StyleSheet.create({
  // Grown text may push the chevron to a line of its own, but splits no word.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space[3],
    minHeight: tapTarget + 20,
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderRadius: cardRadius,
    borderWidth: 1,
    borderColor: grey[200],
    backgroundColor: palette.white,
  },
});

/** The narrowest the titles stand beside the icon, in pixels at the default text size. */
const TEXT_LEAST = 96;

const styles = StyleSheet.create({
  text: { flexGrow: 1, flexShrink: 1, flexBasis: textSize(TEXT_LEAST), gap: space[0.5] },
  title: { fontSize: font.callout, fontWeight: '600', color: palette.navy },
  subtitle: { color: grey[500] },
  // At the row's end, on a line of its own too.
  chevron: { marginLeft: 'auto' },
});
