import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { palette, pressedOpacity, withOpacity } from '../theme';

type Props = {
  onPress?: () => void;
  /** What a sighted user sees on the card, for screen readers. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A tappable card: ripple on Android, dimmed while held elsewhere; inert without `onPress`. */
export function PressableCard({ onPress, label, style, testID, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      accessibilityLabel={label}
      android_ripple={
        onPress === undefined
          ? undefined
          : { color: withOpacity(palette.navy, 8), foreground: true }
      }
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
