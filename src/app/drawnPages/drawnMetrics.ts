import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area a page drawn on the server is drawn with, and hydrated with, so that both sides
 * draw the same; the browser's own insets follow as soon as it has measured them.
 */
export const drawnMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};
