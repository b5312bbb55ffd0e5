import { DomHandler, Parser, parseDocument } from 'htmlparser2';

import { defaultTagStyle, type Display } from './defaultTagStyles';
import { bodyImageAddress } from './imageAddress';
import { InlineRuns } from './inlineRuns';
import { markerOf, type ListState } from './listMarkers';
import {
  boxOf,
  Flow,
  isBare,
  noBox,
  type Box,
  type HtmlBlock,
  type HtmlCell,
  type HtmlLayout,
} from './htmlBlocks';
import {
  dimension,
  dropLeadingNewline,
  isBlank,
  isElement,
  isText,
  plainText,
  startOf,
  type HtmlDocument,
  type HtmlElement,
  type HtmlNode,
} from './htmlTree';
import type { HtmlStyleTable } from './tagStyle';
import { Looks, type TextLook } from './textLook';

export type { TextLook } from './textLook';
export type { Box, HtmlBlock, HtmlCell, HtmlLayout } from './htmlBlocks';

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

const MAX_COLUMN_SPAN = 16;

type Place = {
  flow: Flow;
  look: TextLook;
  pre: boolean;
  depth: number;
  list: ListState | undefined;
  listLevel: number;
};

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

  private box(tag: string, look: TextLook, nestedList = false): Box {
    return boxOf(this.styles, tag, look, nestedList);
  }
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
