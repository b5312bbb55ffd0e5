import type { TextStyle } from 'react-native';

/** Margins in logical pixels; a side left out is 0. */
type Margin = { top?: number; right?: number; bottom?: number; left?: number };

/**
 * What a caller lays over the renderer's own look of one tag. Whatever an entry leaves out keeps
 * the renderer's default; a margin given replaces the default margin on all four sides.
 */
type HtmlTagStyle = {
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** A multiple of the font size. */
  lineHeight?: number;
  margin?: Margin;
  underline?: boolean;
  /** A solid border on all four sides. */
  border?: { width: number; color: string };
  backgroundColor?: string;
  /** Inner space on every side. */
  padding?: number;
};

/** Entries by lower-case tag name ("body" styles the whole text). */
export type HtmlStyleTable = Readonly<Record<string, HtmlTagStyle>>;
