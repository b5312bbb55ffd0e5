import type { ReactNode } from 'react';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

/**
 * A button holds only phrasing content in HTML, and react-native-web draws a text as a `<div>`
 * unless it sits in another text: inside a button its texts (an icon's glyph, a label) are drawn
 * as the `<span>`s a text in a text becomes, with their own look.
 */
export function ButtonContent({ children }: { children: ReactNode }) {
  return <TextAncestorContext.Provider value>{children}</TextAncestorContext.Provider>;
}
