import { defaultTagStyle } from './defaultTagStyles';
import { InlineRuns, type Run } from './inlineRuns';
import type { HtmlStyleTable } from './tagStyle';
import type { TextLook } from './textLook';

// What the layout makes of an article: boxes and blocks, and the flow that gathers them.

export type Box = {
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  readonly padding: number;
  readonly border?: { width: number; color: string };
  readonly backgroundColor?: string;
};

export type HtmlCell = { box: Box; span: number; children: HtmlBlock[] };

export type HtmlBlock =
  | { kind: 'text'; box: Box; look: TextLook; runs: Run[]; headingLevel?: number }
  | { kind: 'group'; box: Box; children: HtmlBlock[]; headingLevel?: number }
  | { kind: 'listItem'; box: Box; look: TextLook; marker: string; children: HtmlBlock[] }
  | { kind: 'table'; box: Box; rows: HtmlCell[][] }
  | { kind: 'image'; box: Box; uri: string; alt: string; width?: number; height?: number }
  | { kind: 'rule'; box: Box };

/** The laid-out body: the "body" box and look, and the blocks inside it. */
export type HtmlLayout = { box: Box; look: TextLook; blocks: HtmlBlock[] };

export const noBox: Box = {
  marginTop: 0,
  marginRight: 0,
  marginBottom: 0,
  marginLeft: 0,
  padding: 0,
};

/** A box that draws nothing itself: no inner space, border or background. */
export const isBare = (box: Box) =>
  box.padding === 0 && box.border === undefined && box.backgroundColor === undefined;

/** What the flow reports each new piece to, so that the layout can stop at its bound. */
export type PieceCounter = { spend(): void };

/** Block children of one element, with the inline content between them gathered into paragraphs. */
export class Flow {
  readonly blocks: HtmlBlock[] = [];
  private readonly inline = new InlineRuns();

  constructor(
    private readonly layout: PieceCounter,
    private readonly look: TextLook,
  ) {}

  text(text: string, look: TextLook, pre: boolean): void {
    if (this.inline.text(text, look, pre)) this.layout.spend();
  }

  lineBreak(look: TextLook): void {
    this.inline.lineBreak(look);
    this.layout.spend();
  }

  block(block: HtmlBlock): void {
    this.endParagraph();
    const before = this.blocks[this.blocks.length - 1];
    // Vertical margins of neighbours collapse into the larger one, as in a browser.
    if (before !== undefined && before.box.marginBottom > 0 && block.box.marginTop > 0) {
      const marginTop = Math.max(0, block.box.marginTop - before.box.marginBottom);
      block = { ...block, box: { ...block.box, marginTop } };
    }
    this.blocks.push(block);
    this.layout.spend();
  }

  finish(): HtmlBlock[] {
    this.endParagraph();
    return this.blocks;
  }

  private endParagraph(): void {
    if (this.inline.isEmpty()) return;
    const runs = this.inline.take();
    if (runs.length > 0) this.blocks.push({ kind: 'text', box: noBox, look: this.look, runs });
  }
}

/** The default box of a tag with the caller's entry laid over it. */
export function boxOf(
  styles: HtmlStyleTable,
  tag: string,
  look: TextLook,
  nestedList = false,
): Box {
  const own = defaultTagStyle(tag);
  const laid = styles[tag] ?? {};
  const vertical = nestedList ? 0 : (own.marginEm ?? 0) * look.fontSize;
  const margin = laid.margin ?? {
    top: vertical,
    bottom: vertical,
    left: own.indent?.left,
    right: own.indent?.right,
  };
  return {
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
    marginLeft: margin.left ?? 0,
    padding: laid.padding ?? 0,
    border: laid.border,
    backgroundColor: own.display === 'inline' ? undefined : laid.backgroundColor,
  };
}
