import { ElementType, type parseDocument } from 'htmlparser2';

import { defaultTagStyle } from './defaultTagStyles';

// The parsed HTML tree's node kinds and the few readings of it the layout needs.

export type HtmlDocument = ReturnType<typeof parseDocument>;
export type HtmlNode = HtmlDocument['children'][number];
export type HtmlElement = Extract<HtmlNode, { attribs: unknown }>;
export type HtmlText = Extract<HtmlNode, { type: typeof ElementType.Text }>;

export const isElement = (node: HtmlNode): node is HtmlElement =>
  'name' in node && 'attribs' in node;
export const isText = (node: HtmlNode): node is HtmlText => node.type === ElementType.Text;

export const isBlank = (text: string) => /^[ \t\n\f\r]*$/.test(text);

/** The text inside a node, block boundaries as spaces, read without recursion (depth is unbounded). */
export function plainText(node: HtmlNode): string {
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

export function startOf(list: HtmlElement): number {
  const start = list.attribs.start?.trim() ?? '';
  return /^-?\d{1,9}$/.test(start) ? Number(start) : 1;
}

export function dimension(value: string | undefined): number | undefined {
  const number = /^\s*(\d{1,5})(?:px)?\s*$/.exec(value ?? '')?.[1];
  return number === undefined || number === '0' ? undefined : Number(number);
}

/** A newline right after <pre> belongs to the markup, not to the text. */
export function dropLeadingNewline(pre: HtmlElement): void {
  const first = pre.children[0];
  if (first !== undefined && isText(first)) first.data = first.data.replace(/^\r?\n/, '');
}
