/**
 * Fresh drawings each client may have in a window. A drawing costs milliseconds of CPU in a
 * worker that draws one page at a time, so past the budget a client's page goes out undrawn
 * (the app draws it in the browser) rather than keep everyone else waiting.
 */
export function createDrawBudget(now: () => number, perWindow = 30, windowMs = 10_000) {
  let windowStart = -Infinity;
  const drawn = new Map<string, number>();
  return {
    /** Counts one drawing for `client`; false once its budget for the window is spent. */
    take(client: string): boolean {
      const at = now();
      if (at - windowStart >= windowMs) {
        drawn.clear();
        windowStart = at;
      }
      const count = (drawn.get(client) ?? 0) + 1;
      drawn.set(client, count);
      return count <= perWindow;
    },
  };
}
