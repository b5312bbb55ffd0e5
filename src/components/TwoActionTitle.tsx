import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { navigationTheme } from '../navigation/navigationTheme';
import { palette, tapTarget } from '../theme';

// The web's top bar leaves its centred title room for one action on either side; a screen with
// two narrows the title by as much on both sides, so that it stays centred and clear of them.
const SIDE = 2 * tapTarget + 16;

// Written against the viewport rather than a measured window, so that a page the service drew,
// which knows no window size, narrows it as the browser will.
const narrowed = { maxWidth: `calc(100vw - ${2 * SIDE}px)` } as unknown as TextStyle;

function TwoActionTitle({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={1} numberOfLines={1} style={[styles.title, narrowed]}>
      {children}
    </Text>
  );
}

/**
 * Options of a pushed screen whose top bar holds two actions. Given with the screen, so that its
 * title is the same element from the first frame on. Phones lay their native bar out themselves.
 */
export const twoActionTopBar: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { headerTitle: (props) => <TwoActionTitle {...props} /> } : {};

const styles = StyleSheet.create({
  // The stack's own title look: its theme's font, as bold as its other titles.
  title: { ...navigationTheme.fonts.medium, color: palette.navy, fontSize: 18, fontWeight: '700' },
});
