/** Which chunks of a list's rows stay mounted: `count` of them from `first`. */
export type ChunkWindow = { readonly first: number; readonly count: number };

/** Chunks kept mounted on each side of the one in the middle of the screen, where there are any. */
const CHUNK_MARGIN = 2;

/**
 * The chunks to keep mounted, as a range of chunk numbers. The window moves only when fewer than
 * CHUNK_MARGIN chunks are left mounted beyond `centre` (the chunk in the middle of the screen),
 * and then only as far as it must: a chunk at a time for a steady scroll.
 */
export function mountedChunks(
  window: ChunkWindow,
  chunkCount: number,
  centre?: number,
): { first: number; last: number } {
  let wanted = window.first;
  if (centre !== undefined) {
    wanted = Math.min(wanted, centre - CHUNK_MARGIN);
    wanted = Math.max(wanted, centre + CHUNK_MARGIN - (window.count - 1));
  }
  const first = Math.max(0, Math.min(wanted, chunkCount - window.count));
  return { first, last: Math.min(chunkCount, first + window.count) - 1 };
}
