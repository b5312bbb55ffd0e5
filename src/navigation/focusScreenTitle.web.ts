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
 * screen's title, so that a keyboard or screen-reader user is not left on the page's body. A title
 * still empty (a screen that names itself once loaded) gets the focus once its text arrives, unless
 * the user has moved the focus meanwhile.
 */
export function focusScreenTitle(): void {
  pending?.();
  const before = document.activeElement;
  let observer: MutationObserver | null = null;
  const frame = requestAnimationFrame(() => {
    const title = shownTitle();
    if (title === null) return;
    const focus = () => {
      if (document.activeElement !== before && document.activeElement !== document.body) return;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    };
    if (title.textContent !== '') {
      focus();
      return;
    }
    observer = new MutationObserver(() => {
      if (title.textContent === '') return;
      observer?.disconnect();
      focus();
    });
    observer.observe(title, { childList: true, characterData: true, subtree: true });
  });
  pending = () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
  };
}
