/**
 * A mouse released at the end of a drag also clicks whatever it is over, so a drag that started
 * on a row would press it. Called as the drag is let go: that click follows in the same task, if
 * at all, and is swallowed before anything sees it.
 */
export function swallowClickAfterDrag(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}
