import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barTitleMaxScale, barTitleSize, palette } from '../../theme';

type Props = { title: string; trailing?: ReactNode };

// Room kept on both sides of the centred title; a wider trailing action (a longer language's
// text) widens it on both sides, so the title stays centred and clear of it. On a narrow screen
// the room on the left gives way first, down to a margin, before the title is cut.
const SIDE_ROOM = 96;
const LEFT_MARGIN = 16;
// Grown text wraps rather than being cut, as in the stack's bar.
const TITLE_LINES = 2;

/** A tab's own top bar, drawn like the stack's: white, centred bold navy title. */
export function TabTopBar({ title, trailing }: Props) {
  const insets = useSafeAreaInsets();
  const [trailingWidth, setTrailingWidth] = useState(0);
  const [rowWidth, setRowWidth] = useState(0);
  const side = Math.max(SIDE_ROOM, trailingWidth + 8);
  // The title is cut only where it would otherwise reach into the margin.
  const titleRoom = rowWidth > 0 ? rowWidth - side - LEFT_MARGIN : undefined;
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top }]}>
      <View
        style={styles.row}
        onLayout={(event) => setRowWidth(Math.floor(event.nativeEvent.layout.width))}
      >
        <View style={[styles.leftRoom, { flexBasis: side }]} />
        <Text
          style={[styles.title, { maxWidth: titleRoom }]}
          // The tab's title, at the level of the stack's top-bar titles.
          role="heading"
          aria-level={1}
          numberOfLines={TITLE_LINES}
          maxFontSizeMultiplier={barTitleMaxScale}
        >
          {title}
        </Text>
        <View style={{ flexBasis: side }} />
        {trailing === undefined ? null : (
          <View
            style={styles.trailing}
            onLayout={(event) => setTrailingWidth(Math.ceil(event.nativeEvent.layout.width))}
          >
            {trailing}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leftRoom: { flexShrink: 1, minWidth: LEFT_MARGIN },
  // Held at its width (the web's text would shrink too); `maxWidth` says where it is cut.
  title: { flexShrink: 0, fontSize: barTitleSize, fontWeight: '700', color: palette.navy },
  trailing: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
});
