import { useId } from 'react';
import { StyleSheet, Text, type AccessibilityProps } from 'react-native';

import type { Hint } from './hint';

export type { Hint } from './hint';

/**
 * react-native-web drops `accessibilityHint`; the web says the same as the element's description,
 * a text of its own that the element points at. The text is hidden from sight and from reading in
 * turn: screen readers reach it only as the description.
 */
export function useHint(hint: string): Hint {
  const id = `hint-${useId().replace(/[^\w-]/g, '')}`;
  // react-native-web reads "aria-describedby"; React Native's own types leave it out.
  const props = { 'aria-describedby': id } as AccessibilityProps;
  return {
    props,
    text: (
      <Text nativeID={id} aria-hidden style={styles.hidden}>
        {hint}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
