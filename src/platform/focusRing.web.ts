import { palette } from '../theme';

const STYLE_ID = 'vantrel-focus-ring';
const KEYBOARD = 'data-keyboard-focus';
const INSET = 'data-focus-ring';

/**
 * Marks a control whose ring is drawn inside its edges: one that spans a clipped container
 * edge to edge (the sheet's handle), where a ring outside it would be cut off.
 */
export const insetFocusRing = { dataSet: { focusRing: 'inset' } };

/** Keys that move focus; typing into a field clicked with the mouse is no keyboard navigation. */
const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * Keyboard focus gets the app's amber ring and nothing else gets one: the browser's own outline
 * is off, and a field focused by a click or a tap stays without a ring (`:focus-visible` alone
 * would ring every text field, however it was focused).
 */
export function installFocusRing(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus { outline: none; }\n` +
    `html[${KEYBOARD}] :focus-visible {` +
    ` outline: 3px solid ${palette.amberOnLight}; outline-offset: 2px; }\n` +
    `html[${KEYBOARD}] [${INSET}="inset"]:focus-visible { outline-offset: -3px; }\n` +
    // Its children's backgrounds would hide an outline drawn inside it; the ring goes over them.
    `html[${KEYBOARD}] [${INSET}="inset"]:focus-visible::after { content: ""; position: absolute;` +
    ` inset: 0; border: 3px solid ${palette.amberOnLight}; border-radius: inherit;` +
    ` pointer-events: none; }`;
  document.head.appendChild(style);

  const root = document.documentElement;
  window.addEventListener(
    'keydown',
    (event) => {
      if (NAVIGATION_KEYS.has(event.key)) root.setAttribute(KEYBOARD, '');
    },
    true,
  );
  window.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD), true);
}
