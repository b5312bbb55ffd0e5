/** Phones draw their own focus indication; only the web needs a ring of the app's own. */
export function installFocusRing(): void {}
