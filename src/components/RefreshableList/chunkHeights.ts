/**
 * The drawn height of each mounted chunk of a list, kept up to date by one ResizeObserver, and
 * remembered once a chunk is let go so that its spacer takes its place exactly.
 */
export function chunkHeights(chunkRows: number, rowHint: number) {
  const heights: number[] = [];
  // A chunk not drawn yet is taken to be rows of the hinted height.
  const hint = (chunk: number, rows: number) =>
    Math.max(0, Math.min(chunkRows, rows - chunk * chunkRows)) * rowHint;
  let observer: ResizeObserver | undefined;
  const chunkOf = new WeakMap<Element, number>();
  return {
    /** Chunk `chunk`'s height, in a list of `rows` rows. */
    of(chunk: number, rows: number): number {
      return heights[chunk] ?? hint(chunk, rows);
    },
    /** Sum of the heights of chunks `from` to `to`, that one left out. */
    between(from: number, to: number, rows: number): number {
      let sum = 0;
      for (let chunk = from; chunk < to; chunk++) sum += heights[chunk] ?? hint(chunk, rows);
      return sum;
    },
    /** A ref callback for chunk `chunk`'s element. */
    observe(node: HTMLElement | null, chunk: number): (() => void) | undefined {
      if (node === null) return undefined;
      observer ??= new ResizeObserver((entries) => {
        for (const entry of entries) {
          const at = chunkOf.get(entry.target);
          if (at !== undefined) heights[at] = entry.borderBoxSize[0]?.blockSize ?? 0;
        }
      });
      chunkOf.set(node, chunk);
      observer.observe(node);
      return () => observer?.unobserve(node);
    },
  };
}
