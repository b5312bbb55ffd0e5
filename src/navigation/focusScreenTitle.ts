/**
 * The phones' screen readers move to a pushed screen by themselves; the web does that in its own
 * variant.
 */
export function focusScreenTitle(): void {}
