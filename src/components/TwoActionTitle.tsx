import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, type TextStyle } from 'react-native';

import { useHydrated } from '../hooks/useHydrated';

import { navigationTheme } from '../navigationTheme';
import { palette, tapTarget } from '../theme';

// Room the web's top bar keeps beside its title: the back button on the left, a margin or the
// screen's actions on the right.
const BACK_ROOM = tapTarget + 16;
const actionsRoom = (actions: number) => actions * tapTarget + 16;

/**
 * A top bar title, centred, clear of the back button and of `actions` actions. A title too long to
 * stay centred moves over into the room the other side leaves, before it is cut. A page the
 * service drew knows no window: until hydrated it is narrowed against the viewport, as both
 * sides can draw it alike.
 */
function BarTitle({ children, actions }: { children: string; actions: number }) {
  const { width } = useWindowDimensions();
  const hydrated = useHydrated();
  const [titleWidth, setTitleWidth] = useState(0);
  const right = actionsRoom(actions);
  const left = (width - titleWidth) / 2;
  const shift = Math.max(0, BACK_ROOM - left) + Math.min(0, width - right - (left + titleWidth));
  const room = hydrated
    ? { maxWidth: width - BACK_ROOM - right, transform: [{ translateX: shift }] }
    : ({ maxWidth: `calc(100vw - ${BACK_ROOM + right}px)` } as unknown as TextStyle);
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      onLayout={(event) => setTitleWidth(event.nativeEvent.layout.width)}
      style={[styles.title, room]}
    >
      {children}
    </Text>
  );
}

function barTitle(actions: number): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  // The web's bar (React Navigation's own header) takes its title container's style too, though
  // the native stack's options do not name it; its own limit keeps a title clear of both sides.
  const container = { headerTitleContainerStyle: { maxWidth: '100%' } };
  return {
    headerTitle: (props) => <BarTitle actions={actions}>{props.children}</BarTitle>,
    ...(container as NativeStackNavigationOptions),
  };
}

/** Options of every pushed screen's top bar. Phones lay their native bar out themselves. */
export const stackTopBar = barTitle(0);

/**
 * Options of a pushed screen whose top bar holds two actions. Given with the screen, so that its
 * title is the same element from the first frame on.
 */
export const twoActionTopBar = barTitle(2);

const styles = StyleSheet.create({
  // The stack's own title look: its theme's font, as bold as its other titles.
  title: { ...navigationTheme.fonts.medium, color: palette.navy, fontSize: 18, fontWeight: '700' },
});
