/** Phones draw their own focus indication; only the web needs a ring of the app's own. */
export function installFocusRing(): void {}

/** Marks a control whose ring is drawn inside its edges; phones need no such mark. */
export const insetFocusRing = {};
