/** Polls `ready` every 100 ms until it answers true; gives up after `withinMs`. */
export async function waitUntil(
  what: string,
  ready: () => Promise<boolean>,
  withinMs = 120_000,
): Promise<void> {
  const until = Date.now() + withinMs;
  while (!(await ready())) {
    if (Date.now() > until) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
