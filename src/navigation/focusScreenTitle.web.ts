/**
 * Whether a heading is in sight: laid out, and not in a part kept out of sight (a hidden tab stays
 * laid out under `visibility: hidden`, and cannot take the focus).
 */
function inSight(heading: HTMLElement): boolean {
  if (heading.getClientRects().length === 0) return false;
  return heading.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The title a screen shows at its top: the top bar's heading, or else the screen's first one. */
function shownTitle(): HTMLElement | null {
  const headings = document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2');
  const shown = [...headings].filter(inSight);
  return shown.find((heading) => heading.getAttribute('aria-level') === '1') ?? shown[0] ?? null;
}

let pending: (() => void) | null = null;

/**
 * Called on every change of the navigation state: after a push or a back, focus moves to the new
 * screen's title, so that a keyboard or screen-reader user is not left on the page's body. A
 * screen that names itself once loaded has no heading until then: the focus goes to its title once
 * that arrives, unless the user has moved the focus meanwhile.
 */
export function focusScreenTitle(): void {
  pending?.();
  const before = document.activeElement;
  let observer: MutationObserver | null = null;
  /** Focuses the shown title if it has its text yet, and says whether it did. */
  const focusTitled = () => {
    const title = shownTitle();
    if (title === null || title.textContent === '') return false;
    if (document.activeElement !== before && document.activeElement !== document.body) return true;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  };
  const frame = requestAnimationFrame(() => {
    if (focusTitled()) return;
    observer = new MutationObserver(() => {
      if (focusTitled()) observer?.disconnect();
    });
    observer.observe(document.body, { childList: true, characterData: true, subtree: true });
  });
  pending = () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
  };
}
