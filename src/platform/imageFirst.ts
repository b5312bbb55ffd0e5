/**
 * Starts fetching the image a screen's largest paint waits for, as soon as its address is known.
 * Phones load images in the order they are drawn, so here it does nothing; see `imageFirst.web.ts`.
 */
export function fetchImageFirst(uri: string | undefined): void {
  void uri;
}
