import { DomHandler, ElementType, Parser, parseDocument } from 'htmlparser2';

import { defaultTagStyle, type Display } from './defaultTagStyles';
import { bodyImageAddress } from './imageAddress';
import { InlineRuns, type Run } from './inlineRuns';
import type { HtmlStyleTable } from './tagStyle';
import { Looks, type TextLook } from './textLook';

export type { Run } from './inlineRuns';
export type { TextLook } from './textLook';

type HtmlDocument = ReturnType<typeof parseDocument>;
type HtmlNode = HtmlDocument['children'][number];
type HtmlElement = Extract<HtmlNode, { attribs: unknown }>;
type HtmlText = Extract<HtmlNode, { type: typeof ElementType.Text }>;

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

/**
 * Bounds that keep a hostile body from freezing the screen or overflowing the stack: elements
 * nested deeper than MAX_DEPTH are read as plain text of their parent, and once MAX_PIECES
 * blocks and runs exist, the rest of the body is one plain paragraph. Real articles are far
 * below both.
 */
export const MAX_DEPTH = 48;
export const MAX_PIECES = 5000;

/** Longer bodies are parsed a slice at a time, giving the screen its turn between slices. */
export const SLICE_CHARS = 64 * 1024;
const REST_NODES_PER_TURN = 20_000;

const BULLETS = ['•', '◦', '▪'];
const MAX_COLUMN_SPAN = 16;

const noBox: Box = { marginTop: 0, marginRight: 0, marginBottom: 0, marginLeft: 0, padding: 0 };

type ListState = { ordered: boolean; next: number; level: number };

type Place = {
  flow: Flow;
  look: TextLook;
  pre: boolean;
  depth: number;
  list: ListState | undefined;
  listLevel: number;
};

const isElement = (node: HtmlNode): node is HtmlElement => 'name' in node && 'attribs' in node;
const isText = (node: HtmlNode): node is HtmlText => node.type === ElementType.Text;

const isBlank = (text: string) => /^[ \t\n\f\r]*$/.test(text);

/** A box that draws nothing itself: no inner space, border or background. */
const isBare = (box: Box) =>
  box.padding === 0 && box.border === undefined && box.backgroundColor === undefined;

/** Block children of one element, with the inline content between them gathered into paragraphs. */
class Flow {
  readonly blocks: HtmlBlock[] = [];
  private readonly inline = new InlineRuns();

  constructor(
    private readonly layout: Layout,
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

class Layout {
  private pieces = 0;
  /** What comes after the last piece, still to be read as plain text. */
  private readonly rest: HtmlNode[] = [];
  readonly looks: Looks;

  constructor(private readonly styles: HtmlStyleTable) {
    this.looks = new Looks(styles);
  }

  spend(): void {
    this.pieces += 1;
  }

  private get spent(): boolean {
    return this.pieces >= MAX_PIECES;
  }

  run(document: HtmlDocument): HtmlLayout {
    const blocks = this.lay(document);
    return this.withRest(blocks, this.rest.map(plainText));
  }

  /** The same, giving the screen its turn while what lies beyond the last piece is read. */
  async runInTurns(document: HtmlDocument, pause: () => Promise<void>): Promise<HtmlLayout> {
    const blocks = this.lay(document);
    const texts: string[] = [];
    for (let start = 0; start < this.rest.length; start += REST_NODES_PER_TURN) {
      await pause();
      for (const node of this.rest.slice(start, start + REST_NODES_PER_TURN)) {
        texts.push(plainText(node));
      }
    }
    return this.withRest(blocks, texts);
  }

  private lay(document: HtmlDocument): HtmlBlock[] {
    const look = this.looks.root;
    const flow = new Flow(this, look);
    this.walk(document.children, {
      flow,
      look,
      pre: false,
      depth: 0,
      list: undefined,
      listLevel: 0,
    });
    return flow.finish();
  }

  /** The blocks, then the text of the rest as one plain paragraph. */
  private withRest(blocks: HtmlBlock[], texts: readonly string[]): HtmlLayout {
    const look = this.looks.root;
    if (texts.length > 0) {
      const tail = new InlineRuns();
      // Each block's text is already set apart by spaces; inline neighbours run on, as written.
      tail.text(texts.join(''), look, false);
      const runs = tail.take();
      if (runs.length > 0) blocks.push({ kind: 'text', box: noBox, look, runs });
    }
    return { box: this.box('body', look), look, blocks };
  }

  private walk(nodes: readonly HtmlNode[], place: Place): void {
    for (const node of nodes) {
      if (this.spent) this.rest.push(node);
      else if (isText(node)) place.flow.text(node.data, place.look, place.pre);
      else if (isElement(node)) this.element(node, place);
    }
  }

  private element(element: HtmlElement, place: Place): void {
    const tag = element.name;
    const display = defaultTagStyle(tag).display;
    if (display === 'none') return;
    if (place.depth >= MAX_DEPTH) {
      place.flow.text(plainText(element), place.look, false);
      return;
    }
    const look = this.looks.inside(place.look, tag);
    const inner: Place = { ...place, look, depth: place.depth + 1 };
    switch (display) {
      case 'contents':
        this.walk(element.children, { ...place, depth: place.depth + 1 });
        return;
      case 'inline':
        this.walk(element.children, inner);
        return;
      case 'break':
        place.flow.lineBreak(place.look);
        return;
      case 'image':
        this.image(element, place);
        return;
      case 'rule':
        place.flow.block({ kind: 'rule', box: this.box(tag, look) });
        return;
      case 'table':
        place.flow.block({
          kind: 'table',
          box: this.box(tag, look),
          rows: this.rows(element, inner),
        });
        return;
      default:
        this.container(element, display, inner, place);
    }
  }

  private container(element: HtmlElement, display: Display, inner: Place, place: Place): void {
    const tag = element.name;
    // A list inside a list has no space above or below it of its own, as in a browser.
    const box = this.box(tag, inner.look, display === 'list' && inner.listLevel > 0);
    const marker = display === 'listItem' ? markerOf(place.list) : undefined;
    const flow = new Flow(this, inner.look);
    let list = inner.list;
    let listLevel = inner.listLevel;
    if (display === 'list') {
      list = { ordered: tag === 'ol', next: startOf(element), level: listLevel };
      listLevel += 1;
    }
    const pre = inner.pre || defaultTagStyle(tag).pre === true;
    if (pre && !inner.pre) dropLeadingNewline(element);
    this.walk(element.children, { ...inner, flow, list, listLevel, pre });
    const blocks = flow.finish();

    if (marker !== undefined) {
      place.flow.block({ kind: 'listItem', box, look: inner.look, marker, children: blocks });
      return;
    }
    if (blocks.length === 0 && isBare(box)) return;
    const headingLevel = defaultTagStyle(tag).headingLevel;
    const only = blocks.length === 1 ? blocks[0] : undefined;
    if (only?.kind === 'text' && only.box === noBox) {
      place.flow.block({ kind: 'text', box, look: inner.look, runs: only.runs, headingLevel });
    } else {
      place.flow.block({ kind: 'group', box, children: blocks, headingLevel });
    }
  }

  /** Rows of a table, from its sections; what stands outside any row gets a row of its own. */
  private rows(table: HtmlElement, place: Place): HtmlCell[][] {
    const rows: HtmlCell[][] = [];
    const visit = (nodes: readonly HtmlNode[], depth: number) => {
      for (const node of nodes) {
        if (isText(node) && isBlank(node.data)) continue;
        if (!isElement(node)) {
          if (isText(node)) rows.push([this.cell([node], undefined, place, depth)]);
          continue;
        }
        if (defaultTagStyle(node.name).display === 'none') continue;
        if (['thead', 'tbody', 'tfoot'].includes(node.name) && depth < MAX_DEPTH) {
          visit(node.children, depth + 1);
        } else if (node.name === 'tr' && depth < MAX_DEPTH) {
          const row = this.row(node, place, depth + 1);
          if (row.length > 0) rows.push(row);
        } else {
          rows.push([this.cell([node], undefined, place, depth)]);
        }
      }
    };
    visit(table.children, place.depth);
    return rows;
  }

  private row(tr: HtmlElement, place: Place, depth: number): HtmlCell[] {
    const cells: HtmlCell[] = [];
    for (const node of tr.children) {
      if (isText(node) && isBlank(node.data)) continue;
      if (isElement(node) && (node.name === 'td' || node.name === 'th')) {
        cells.push(this.cell(node.children, node, place, depth + 1));
      } else if (
        isText(node) ||
        (isElement(node) && defaultTagStyle(node.name).display !== 'none')
      ) {
        cells.push(this.cell([node], undefined, place, depth + 1));
      }
    }
    return cells;
  }

  /** A cell of a td or th element, or a cell around content that stands outside one. */
  private cell(
    nodes: readonly HtmlNode[],
    element: HtmlElement | undefined,
    place: Place,
    depth: number,
  ): HtmlCell {
    const look = element === undefined ? place.look : this.looks.inside(place.look, element.name);
    const flow = new Flow(this, look);
    this.walk(nodes, { ...place, flow, look, depth, list: undefined, listLevel: 0 });
    const span = Number(element?.attribs.colspan);
    return {
      box: element === undefined ? noBox : this.box(element.name, look),
      span: Number.isInteger(span) && span > 1 ? Math.min(span, MAX_COLUMN_SPAN) : 1,
      children: flow.finish(),
    };
  }

  private image(element: HtmlElement, place: Place): void {
    const uri = bodyImageAddress(element.attribs.src);
    if (uri === undefined) return;
    place.flow.block({
      kind: 'image',
      box: this.box('img', place.look),
      uri,
      alt: element.attribs.alt?.trim() ?? '',
      width: dimension(element.attribs.width),
      height: dimension(element.attribs.height),
    });
  }

  /** The default box of a tag with the caller's entry laid over it. */
  private box(tag: string, look: TextLook, nestedList = false): Box {
    const own = defaultTagStyle(tag);
    const laid = this.styles[tag] ?? {};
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
}

/** The text inside a node, block boundaries as spaces, read without recursion (depth is unbounded). */
function plainText(node: HtmlNode): string {
  const parts: string[] = [];
  // A string stands for the space that ends a block, read once its children have been.
  const stack: (HtmlNode | string)[] = [node];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (typeof next === 'string') parts.push(next);
    else if (isText(next)) parts.push(next.data);
    else if (isElement(next) && defaultTagStyle(next.name).display !== 'none') {
      const inline = defaultTagStyle(next.name).display === 'inline';
      if (!inline) {
        parts.push(' ');
        stack.push(' ');
      }
      for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i] as HtmlNode);
    }
  }
  return parts.join('');
}

function markerOf(list: ListState | undefined): string {
  if (list === undefined) return BULLETS[0] as string;
  if (!list.ordered) return BULLETS[list.level % BULLETS.length] as string;
  const marker = `${list.next}.`;
  list.next += 1;
  return marker;
}

function startOf(list: HtmlElement): number {
  const start = list.attribs.start?.trim() ?? '';
  return /^-?\d{1,9}$/.test(start) ? Number(start) : 1;
}

function dimension(value: string | undefined): number | undefined {
  const number = /^\s*(\d{1,5})(?:px)?\s*$/.exec(value ?? '')?.[1];
  return number === undefined || number === '0' ? undefined : Number(number);
}

/** A newline right after <pre> belongs to the markup, not to the text. */
function dropLeadingNewline(pre: HtmlElement): void {
  const first = pre.children[0];
  if (first !== undefined && isText(first)) first.data = first.data.replace(/^\r?\n/, '');
}

/** Lays out an HTML text with `styles` laid over the renderer's defaults. Nothing in it runs. */
export function layoutHtml(html: string, styles: HtmlStyleTable): HtmlLayout {
  return new Layout(styles).run(parseDocument(html));
}

/** The same layout, with `pause` awaited after each slice of the text and of its rest. */
export async function layoutHtmlInSlices(
  html: string,
  styles: HtmlStyleTable,
  pause: () => Promise<void>,
): Promise<HtmlLayout> {
  const handler = new DomHandler();
  const parser = new Parser(handler);
  for (let start = 0; start < html.length; start += SLICE_CHARS) {
    parser.write(html.slice(start, start + SLICE_CHARS));
    await pause();
  }
  parser.end();
  return new Layout(styles).runInTurns(handler.root, pause);
}
