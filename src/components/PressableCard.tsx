import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { palette, pressedOpacity, withOpacity } from '../theme';
import { linkProps, type Link } from './linkProps';

type Props = {
  /** What the card does when tapped; a `link` makes it a link to that screen instead. */
  onPress?: () => void;
  link?: Link;
  /** What a sighted user sees on the card, for screen readers. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A tappable card: ripple on Android, dimmed while held elsewhere; inert without an action. */
export function PressableCard({ onPress, link, label, style, testID, children }: Props) {
  const inert = onPress === undefined && link === undefined;
  return (
    <Pressable
      {...(link === undefined
        ? { onPress, accessibilityRole: inert ? undefined : 'button' }
        : linkProps(link))}
      disabled={inert}
      accessibilityLabel={label}
      android_ripple={inert ? undefined : { color: withOpacity(palette.navy, 8), foreground: true }}
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
