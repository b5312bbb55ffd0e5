/*
 * Maps HTML tags to the colours, sizes and spacing of an article's body, built as one constant
 * from the theme. Line heights are multiples of the font size, and the space between blocks comes
 * mostly from bottom margins, with top margins on the headings alone.
 */
import type { HtmlStyleTable } from '../../components/html/tagStyle';
import { palette, space, typeScale } from '../../theme';

/**
 * The one colour written out here rather than taken from the palette; the table entry uses it for
 * its border.
 */
const TABLE_BORDER = '#E5E7EB';

/** The article body's look, tag by tag, laid over the renderer's defaults. */
export const articleTagStyles: HtmlStyleTable = {
  body: { color: palette.slate, fontSize: typeScale.callout, fontWeight: '400', lineHeight: 1.7 },
  h2: {
    color: palette.navy,
    fontSize: typeScale.heading,
    fontWeight: '700',
    margin: { top: space[6], bottom: space[2] },
  },
  h3: {
    color: palette.navy,
    fontSize: typeScale.subheading,
    fontWeight: '600',
    margin: { top: space[5], bottom: space[1.5] },
  },
  p: {
    color: palette.slate,
    fontSize: typeScale.callout,
    lineHeight: 1.7,
    margin: { bottom: space[3] },
  },
  ul: { margin: { bottom: space[3] } },
  li: {
    color: palette.slate,
    fontSize: typeScale.listItem,
    lineHeight: 1.6,
    margin: { bottom: space[1] },
  },
  strong: { fontWeight: '700' },
  a: { color: palette.amberText, underline: true },
  table: { margin: { bottom: space[4] }, border: { width: 1, color: TABLE_BORDER } },
  th: {
    color: palette.white,
    fontWeight: '600',
    backgroundColor: palette.navy,
    padding: space[2.5],
  },
  td: { color: palette.slate, padding: space[2.5] },
};
