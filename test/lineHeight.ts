import type { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

/** The height an empty text keeps: at least one line's, or 0 when it would collapse. */
export function emptyTextHeight(text: ReturnType<typeof screen.getByTestId>): number {
  const style: TextStyle = StyleSheet.flatten(text.props.style) ?? {};
  const least = typeof style.minHeight === 'number' ? style.minHeight : 0;
  return style.lineHeight !== undefined && least >= style.lineHeight ? least : 0;
}
