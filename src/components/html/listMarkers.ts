/** Where a list stands: ordered or not, the next number, how deep it is nested. */
export type ListState = { ordered: boolean; next: number; level: number };

const BULLETS = ['•', '◦', '▪'];

/** The marker of a list's next item: its number (counting on), or the bullet of its depth. */
export function markerOf(list: ListState | undefined): string {
  if (list === undefined) return BULLETS[0] as string;
  if (!list.ordered) return BULLETS[list.level % BULLETS.length] as string;
  const marker = `${list.next}.`;
  list.next += 1;
  return marker;
}
