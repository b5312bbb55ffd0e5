import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { navigationTheme } from '../theme/navigationTheme';
import { barTitleSize, maxContentWidth, palette, tapTarget } from '../theme';
import { BannerTopBar } from './BannerTopBar';

// Room the web's top bar keeps beside its title: the back button on the left, a margin or the
// screen's actions on the right.
const BACK_ROOM = tapTarget + 16;
const actionsRoom = (actions: number) => actions * tapTarget + 16;

/** The bar's width: the app's column, which a phone's window is narrower than. */
const BAR = `min(100vw, ${maxContentWidth}px)`;

/**
 * A top bar title, centred, clear of the back button and of `actions` actions. A title too long to
 * stay centred moves over into the room the other side leaves, before it is cut. All of it is the
 * browser's own layout (a translation's percentages are the title's width), so a page the service
 * drew, knowing no window, places it where the hydrated app keeps it.
 */
function BarTitle({ children, actions }: { children: string; actions: number }) {
  const right = actionsRoom(actions);
  // Centred, the title starts at (bar - title) / 2: pushed right by what that leaves the back
  // button short of its room, or left by what it takes from the actions'.
  const shift =
    `calc(max(0px, ${BACK_ROOM}px - ${BAR} / 2 + 50%) + ` +
    `min(0px, ${BAR} / 2 - ${right}px - 50%))`;
  const room = {
    maxWidth: `calc(${BAR} - ${BACK_ROOM + right}px)`,
    transform: [{ translateX: shift }],
  } as unknown as TextStyle;
  // A screen with no title yet (or none at all: not found) has no heading, rather than an empty one.
  const heading = children === '' ? {} : ({ role: 'heading', 'aria-level': 1 } as const);
  return (
    <Text {...heading} numberOfLines={TITLE_LINES} style={[styles.title, room]}>
      {children}
    </Text>
  );
}

// Grown text wraps rather than being cut; a name longer still is shown whole on its screen.
const TITLE_LINES = 2;

function barTitle(actions: number): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  // The web's bar (React Navigation's own header) takes its title container's style too, though
  // the native stack's options do not name it; its own limit keeps a title clear of both sides.
  const container = { headerTitleContainerStyle: { maxWidth: '100%' } };
  return {
    header: (props) => <BannerTopBar {...props} />,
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
  title: {
    ...navigationTheme.fonts.medium,
    color: palette.navy,
    fontSize: barTitleSize,
    fontWeight: '700',
  },
});
