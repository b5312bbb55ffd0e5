import type { Db } from './open';

type Order = { version: number; ids: Float64Array; position: (id: number) => number | undefined };

/**
 * Every listing id in page order, held in memory and read again after a write to public data.
 * A search that matches most of the catalogue is paged from it at the cost of reading its
 * matches once, whatever the page, instead of sorting them or walking the listings to the page.
 * Call inside the read transaction the matches were read in.
 */
export function createPageOrder(db: Db, orderBy: string) {
  const version = db.prepare<[], number>('SELECT n FROM public_version WHERE id = 1').pluck();
  const inOrder = db
    .prepare<[], number>(
      `SELECT l.id FROM listings l INDEXED BY listings_order ORDER BY ${orderBy}`,
    )
    .pluck();
  let order: Order | null = null;

  const read = (): Order => {
    const now = version.get() ?? 0;
    if (order?.version === now) return order;
    const ids = Float64Array.from(inOrder.all());
    const highest = ids.reduce((max, id) => Math.max(max, id), 0);
    order = { version: now, ids, position: positionsOf(ids, highest) };
    return order;
  };

  return {
    /** The ids of the `limit` matches after the first `offset`, in page order. */
    page(matches: readonly number[], offset: number, limit: number): number[] {
      const { ids, position } = read();
      const marked = new Uint8Array(ids.length);
      for (const id of matches) {
        const at = position(id);
        if (at !== undefined) marked[at] = 1;
      }
      const page: number[] = [];
      let skipped = 0;
      for (let at = 0; at < marked.length && page.length < limit; at += 1) {
        if (!marked[at]) continue;
        if (skipped < offset) skipped += 1;
        else page.push(ids[at] as number);
      }
      return page;
    },
  };
}

// Ids are dense in practice, so a typed array indexed by id is the quick way; a catalogue with a
// few very high ids gets a Map instead of a huge array.
function positionsOf(ids: Float64Array, highest: number): (id: number) => number | undefined {
  if (highest <= ids.length * 4 + 1024) {
    const byId = new Int32Array(highest + 1).fill(-1);
    ids.forEach((id, at) => (byId[id] = at));
    return (id) => (id >= 0 && id <= highest && byId[id]! >= 0 ? byId[id] : undefined);
  }
  const byId = new Map<number, number>();
  ids.forEach((id, at) => byId.set(id, at));
  return (id) => byId.get(id);
}
