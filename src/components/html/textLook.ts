import type { TextStyle } from 'react-native';

import { defaultTagStyle, ROOT_FONT_SIZE } from './defaultTagStyles';
import type { HtmlStyleTable } from './tagStyle';

/** The inherited look of text at one place in the tree. */
export type TextLook = {
  /** The platform's text colour when absent. */
  readonly color?: string;
  readonly fontSize: number;
  readonly fontWeight?: TextStyle['fontWeight'];
  /** A multiple of the font size; the platform's own when absent. */
  readonly lineHeight?: number;
  readonly italic: boolean;
  readonly monospace: boolean;
  readonly underline: boolean;
  readonly lineThrough: boolean;
  readonly centred: boolean;
  readonly highlight: boolean;
  /** Only from inline tags: a block's background belongs to its box. */
  readonly backgroundColor?: string;
};

const initialLook: TextLook = {
  fontSize: ROOT_FONT_SIZE,
  italic: false,
  monospace: false,
  underline: false,
  lineThrough: false,
  centred: false,
  highlight: false,
};

/**
 * Looks computed against one style table. Each (parent look, tag) pair gives the same object
 * every time, so runs can be joined by comparing looks, and drawn styles cached per look.
 */
export class Looks {
  private readonly cache = new WeakMap<TextLook, Map<string, TextLook>>();
  readonly root: TextLook;

  constructor(private readonly styles: HtmlStyleTable) {
    this.root = this.inside(initialLook, 'body');
  }

  inside(parent: TextLook, tag: string): TextLook {
    let byTag = this.cache.get(parent);
    if (byTag === undefined) {
      byTag = new Map();
      this.cache.set(parent, byTag);
    }
    let look = byTag.get(tag);
    if (look === undefined) {
      look = this.compute(parent, tag);
      byTag.set(tag, look);
    }
    return look;
  }

  private compute(parent: TextLook, tag: string): TextLook {
    const own = defaultTagStyle(tag);
    const laid = this.styles[tag] ?? {};
    return {
      color: laid.color ?? parent.color,
      fontSize: laid.fontSize ?? parent.fontSize * (own.fontScale ?? 1),
      fontWeight: laid.fontWeight ?? own.fontWeight ?? parent.fontWeight,
      lineHeight: laid.lineHeight ?? parent.lineHeight,
      italic: parent.italic || own.italic === true,
      monospace: parent.monospace || own.monospace === true,
      underline: laid.underline ?? (parent.underline || own.underline === true),
      lineThrough: parent.lineThrough || own.lineThrough === true,
      centred: own.centred ?? parent.centred,
      highlight: parent.highlight || own.highlight === true,
      backgroundColor:
        own.display === 'inline' ? (laid.backgroundColor ?? parent.backgroundColor) : undefined,
    };
  }
}
