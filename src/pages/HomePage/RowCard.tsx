import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { PressableCard } from '../../components/PressableCard';
import { font, grey, palette, space, tapTarget, textSize, withOpacity } from '../../theme';

type Props = {
  title: string;
  subtitle?: string;
  /** At most this many lines of title, cut with an ellipsis. */
  titleLines?: number;
  titleStyle?: TextStyle;
  leading?: ReactNode;
  /** Small grey digits before the chevron. */
  count?: string;
  onPress?: () => void;
  radius: number;
  /** Opacity of the grey hairline border, in percent. */
  border: number;
  /** Space below the card. */
  gap: number;
  testID?: string;
};

/** A compact list row on a white bordered card: the rows of the sheets and the article list. */
export function RowCard({
  title,
  subtitle,
  titleLines = 1,
  titleStyle,
  leading,
  count,
  onPress,
  radius,
  border,
  gap,
  testID,
}: Props) {
  const label = [title, subtitle, count]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  return (
    <PressableCard
      label={label}
      onPress={onPress}
      testID={testID}
      style={[
        styles.card,
        { borderRadius: radius, borderColor: withOpacity(grey[500], border), marginBottom: gap },
      ]}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={[styles.title, titleStyle]} numberOfLines={titleLines} testID="row-title">
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1} testID="row-subtitle">
            {subtitle}
          </Text>
        )}
      </View>
      {count !== undefined && <Text style={styles.count}>{count}</Text>}
      <MaterialIcons name="chevron-right" size={20} color={grey[400]} style={styles.chevron} />
    </PressableCard>
  );
}

/** The narrowest the texts stand beside the picture, in pixels at the default text size. */
const TEXTS_LEAST = 96;

const styles = StyleSheet.create({
  // Grown text takes a line of its own under the leading picture rather than split its words.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space[3],
    minHeight: tapTarget + 4,
    paddingHorizontal: space[3],
    paddingVertical: space[2],
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: textSize(TEXTS_LEAST), gap: space[0.5] },
  title: { color: palette.navy, fontSize: font.callout, fontWeight: '500' },
  subtitle: { color: grey[500], fontSize: font.caption },
  count: { color: grey[500], fontSize: font.caption },
  // At the row's end, on a line of its own too.
  chevron: { marginLeft: 'auto' },
});
