const started = new Set<string>();

/**
 * Starts fetching, at high priority, the image a screen's largest paint waits for, as soon as its
 * address is known (when its answer arrives, before the screen draws it). The browser keeps the
 * image, so the screen's own image element then finds it fetched or on its way.
 */
export function fetchImageFirst(uri: string | undefined): void {
  if (uri === undefined || started.has(uri)) return;
  started.add(uri);
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = uri;
}
