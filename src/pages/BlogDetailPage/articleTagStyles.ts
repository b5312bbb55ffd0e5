/*
 * Plain data that maps HTML tag names to text and box styles, with most colours drawn from the
 * shared palette. The `body` and `p` entries repeat the same colour, size and line height, so a
 * change to the running text has to be made in both.
 */
import type { HtmlStyleTable } from '../../components/html/tagStyle';
import { palette } from '../../theme';

const TABLE_BORDER = '#E5E7EB';

/** The article body's look, tag by tag, laid over the renderer's defaults. */
export const articleTagStyles: HtmlStyleTable = {
  body: { color: palette.slate, fontSize: 15, fontWeight: '400', lineHeight: 1.7 },
  h2: { color: palette.navy, fontSize: 20, fontWeight: '700', margin: { top: 24, bottom: 8 } },
  h3: { color: palette.navy, fontSize: 17, fontWeight: '600', margin: { top: 20, bottom: 6 } },
  p: { color: palette.slate, fontSize: 15, lineHeight: 1.7, margin: { bottom: 12 } },
  ul: { margin: { bottom: 12 } },
  li: { color: palette.slate, fontSize: 14.5, lineHeight: 1.6, margin: { bottom: 4 } },
  strong: { fontWeight: '700' },
  a: { color: palette.amber, underline: true },
  table: { margin: { bottom: 16 }, border: { width: 1, color: TABLE_BORDER } },
  th: { color: palette.white, fontWeight: '600', backgroundColor: palette.navy, padding: 10 },
  td: { color: palette.slate, padding: 10 },
};
