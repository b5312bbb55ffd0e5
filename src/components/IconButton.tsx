/*
 * Wraps one icon in a pressable that dims while held. The icon is drawn through ButtonContent, so
 * the web gets it as a span, and the caller's `style` is applied last, so it can override the
 * minimum size and the pressed opacity.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from './icons';
import { palette, pressedOpacity, tapTarget } from '../theme';
import { ButtonContent } from './ButtonContent';

/**
 * Derived from the icon set's own props, so an unknown name fails to compile.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  icon: IconName;
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  /**
   * Only announced to assistive technology; presses still arrive unless `disabled` is set too.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An icon that can be tapped, with a tap target of at least 44 × 44. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = palette.navy,
  disabled = false,
  busy = false,
  style,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      testID={testID}
    >
      <ButtonContent>
        <MaterialIcons name={icon} size={size} color={color} />
      </ButtonContent>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: tapTarget,
    minHeight: tapTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: pressedOpacity },
});
