/** A phone's touch drag ends in no press, so there is nothing to undo. */
export function swallowClickAfterDrag(): void {}
