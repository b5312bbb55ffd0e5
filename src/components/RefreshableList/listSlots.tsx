import { createElement, isValidElement, type ComponentType, type ReactElement } from 'react';

/** What a list's header, footer or empty slot holds, given as a component or as an element. */
export function drawn(component: ComponentType | ReactElement | null | undefined) {
  if (component === null || component === undefined) return null;
  return isValidElement(component) ? component : createElement(component);
}

/** Rows of a list that draws no separators get these, as FlatList's rows get theirs. */
export const noSeparators = { highlight() {}, unhighlight() {}, updateProps() {} };
