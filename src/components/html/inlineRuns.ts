import type { TextLook } from './textLook';

/** A stretch of text drawn in one look. */
export type Run = { text: string; look: TextLook };

type Piece =
  { parts: string[]; look: TextLook; pre: boolean } | { lineBreak: true; look: TextLook };

// HTML's white space: space, tab, line feed, form feed and carriage return (not U+00A0).
const COLLAPSIBLE = /[ \t\n\f\r]+/g;

/**
 * The inline content of one block as it is read, turned into runs under HTML's white-space rules
 * when it is done: outside <pre>, every stretch of white space is one space, also across tag
 * boundaries, and none stays at the start or end of a line.
 */
export class InlineRuns {
  private readonly pieces: Piece[] = [];

  /** Adds text; returns whether it started a new run (which the caller may count). */
  text(text: string, look: TextLook, pre: boolean): boolean {
    const last = this.pieces[this.pieces.length - 1];
    if (last !== undefined && !('lineBreak' in last) && last.look === look && last.pre === pre) {
      last.parts.push(text);
      return false;
    }
    this.pieces.push({ parts: [text], look, pre });
    return true;
  }

  lineBreak(look: TextLook): void {
    this.pieces.push({ lineBreak: true, look });
  }

  isEmpty(): boolean {
    return this.pieces.length === 0;
  }

  /** The settled runs, neighbours of the same look joined; empty when only white space was read. */
  take(): Run[] {
    const runs: { text: string; look: TextLook; pre: boolean }[] = [];
    // Whether a space here would follow a space or the start of a line, and so disappear.
    let spaceGoes = true;
    const trimLineEnd = () => {
      for (let last = runs[runs.length - 1]; last !== undefined && !last.pre;) {
        if (!last.text.endsWith(' ')) return;
        last.text = last.text.slice(0, -1);
        if (last.text !== '') return;
        runs.pop();
        last = runs[runs.length - 1];
      }
    };
    const push = (text: string, look: TextLook, pre: boolean) => {
      const last = runs[runs.length - 1];
      if (last !== undefined && last.look === look && last.pre === pre) last.text += text;
      else runs.push({ text, look, pre });
    };
    for (const piece of this.pieces) {
      if ('lineBreak' in piece) {
        trimLineEnd();
        push('\n', piece.look, true);
        spaceGoes = true;
        continue;
      }
      let text = piece.parts.join('');
      if (!piece.pre) {
        text = text.replace(COLLAPSIBLE, ' ');
        if (spaceGoes && text.startsWith(' ')) text = text.slice(1);
        if (text === '') continue;
        spaceGoes = text.endsWith(' ');
      } else {
        if (text === '') continue;
        spaceGoes = false;
      }
      push(text, piece.look, piece.pre);
    }
    trimLineEnd();
    // A line break that ends a block opens no empty line after it, as in a browser.
    const last = runs[runs.length - 1];
    if (last?.text.endsWith('\n')) {
      last.text = last.text.slice(0, -1);
      if (last.text === '') runs.pop();
    }
    this.pieces.length = 0;
    return runs.map(({ text, look }) => ({ text, look }));
  }
}
