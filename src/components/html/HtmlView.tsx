import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { grey, palette, space, textSize, withOpacity } from '../../theme';
import { LIST_GUTTER } from './defaultTagStyles';
import { HtmlImage } from './HtmlImage';
import { type Box, type HtmlBlock, type HtmlCell, type TextLook } from './layoutHtml';
import type { HtmlStyleTable } from './tagStyle';
import { useHtmlLayout } from './useHtmlLayout';

type Props = {
  html: string;
  /** Laid over the renderer's default look of each tag. */
  tagStyles: HtmlStyleTable;
  /** Shown while a long text is still being read. */
  placeholder?: ReactNode;
};

const HIGHLIGHT = withOpacity(palette.amber, 30);
/**
 * iOS has no font family called "monospace", so a font it ships with is named there.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Keyed by identity: runs that share a look object share one style object, and an entry can be
 * collected together with its look.
 */
const textStyles = new WeakMap<TextLook, TextStyle>();

function textStyle(look: TextLook): TextStyle {
  let style = textStyles.get(look);
  if (style === undefined) {
    const lines = [look.underline && 'underline', look.lineThrough && 'line-through'].filter(
      Boolean,
    );
    style = {
      color: look.color,
      // Laid out in pixels at the default text size; drawn to follow the reader's.
      fontSize: textSize(look.fontSize),
      fontWeight: look.fontWeight,
      lineHeight:
        look.lineHeight === undefined ? undefined : textSize(look.lineHeight * look.fontSize),
      fontStyle: look.italic ? 'italic' : 'normal',
      fontFamily: look.monospace ? MONOSPACE : undefined,
      textDecorationLine:
        lines.length === 0 ? 'none' : (lines.join(' ') as TextStyle['textDecorationLine']),
      textAlign: look.centred ? 'center' : undefined,
      backgroundColor: look.backgroundColor ?? (look.highlight ? HIGHLIGHT : undefined),
    };
    textStyles.set(look, style);
  }
  return style;
}

function boxStyle(box: Box) {
  return {
    marginTop: box.marginTop,
    marginRight: box.marginRight,
    marginBottom: box.marginBottom,
    marginLeft: box.marginLeft,
    padding: box.padding,
    borderWidth: box.border?.width,
    borderColor: box.border?.color,
    borderStyle: box.border === undefined ? undefined : ('solid' as const),
    backgroundColor: box.backgroundColor,
  };
}

function headingProps(level: number | undefined) {
  return level === undefined ? {} : { role: 'heading' as const, 'aria-level': level };
}

/** The least width of a column, in pixels at the default text size. */
const COLUMN_LEAST = 80;

function tableWidth(rows: readonly HtmlCell[][]) {
  const columns = Math.max(1, ...rows.map((row) => row.reduce((sum, cell) => sum + cell.span, 0)));
  return { minWidth: textSize(COLUMN_LEAST * columns) };
}

/**
 * The span is the cell's share of its row: spans 2, 1 and 1 give a half and two quarters. Shares
 * are reckoned row by row, not over the whole table.
 */
function drawCell(cell: HtmlCell, key: number): ReactNode {
  return (
    <View key={key} style={[styles.cell, { flex: cell.span }, boxStyle(cell.box)]}>
      {cell.children.map(drawBlock)}
    </View>
  );
}

function drawBlock(block: HtmlBlock, key: number): ReactNode {
  switch (block.kind) {
    case 'text':
      return (
        <Text
          key={key}
          style={[textStyle(block.look), boxStyle(block.box)]}
          {...headingProps(block.headingLevel)}
        >
          {block.runs.map((run, i) =>
            run.look === block.look ? (
              run.text
            ) : (
              <Text key={i} style={textStyle(run.look)}>
                {run.text}
              </Text>
            ),
          )}
        </Text>
      );
    case 'group':
      return (
        <View key={key} style={boxStyle(block.box)} {...headingProps(block.headingLevel)}>
          {block.children.map(drawBlock)}
        </View>
      );
    case 'listItem':
      return (
        <View key={key} style={[styles.listItem, boxStyle(block.box)]}>
          <Text
            style={[textStyle(block.look), styles.marker]}
            // A bullet says nothing that the list does not; a number does.
            aria-hidden={!/\d/.test(block.marker)}
          >
            {block.marker}
          </Text>
          <View style={styles.listContent}>{block.children.map(drawBlock)}</View>
        </View>
      );
    case 'table':
      // A table keeps room for its words as its text grows, and scrolls across on its own
      // once the screen is too narrow for it, rather than splitting them.
      return (
        <ScrollView key={key} horizontal contentContainerStyle={styles.tableRoom}>
          <View style={[styles.table, tableWidth(block.rows), boxStyle(block.box)]}>
            {block.rows.map((row, i) => (
              <View key={i} style={styles.row}>
                {row.map(drawCell)}
              </View>
            ))}
          </View>
        </ScrollView>
      );
    case 'image':
      return <HtmlImage key={key} image={block} style={boxStyle(block.box)} />;
    case 'rule':
      return <View key={key} style={[styles.rule, boxStyle(block.box)]} />;
  }
}

/**
 * Draws an HTML text with React Native views. Only text, lists, tables and images from allowed
 * addresses come out of it: scripts, frames, handlers and style attributes are never read.
 */
export function HtmlView({ html, tagStyles, placeholder = null }: Props) {
  const layout = useHtmlLayout(html, tagStyles);
  // An undefined layout means that the text is still being read; without a placeholder nothing is
  // drawn meanwhile.
  if (layout === undefined) return <>{placeholder}</>;
  return (
    <View style={boxStyle(layout.box)} testID="html-body">
      {layout.blocks.map(drawBlock)}
    </View>
  );
}

const styles = StyleSheet.create({
  listItem: { flexDirection: 'row' },
  marker: { width: LIST_GUTTER, paddingRight: space[1.5], textAlign: 'right' },
  listContent: { flex: 1 },
  tableRoom: { flexGrow: 1 },
  table: { flexGrow: 1 },
  row: { flexDirection: 'row' },
  cell: { flexBasis: 0 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: grey[300] },
});
