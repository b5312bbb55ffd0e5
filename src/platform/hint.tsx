import type { ReactNode } from 'react';
import type { AccessibilityProps } from 'react-native';

/** An element's hint: the props that give it, and a text to draw beside the element (or none). */
export type Hint = { props: AccessibilityProps; text: ReactNode };

/** Phones' screen readers read `accessibilityHint` after the element's name. */
export function useHint(hint: string): Hint {
  return { props: { accessibilityHint: hint }, text: null };
}
