import type { ComponentType } from 'react';

import type { FirstAnswers } from '../../../shared/drawnPage';

/** Only the web has pages drawn by the service (`hydrate.web.ts`): a phone draws its own. */
export function hydrateDrawnPage(
  app: ComponentType<{ answers: FirstAnswers }>,
  ready: () => Promise<void>,
): boolean {
  void app;
  void ready;
  return false;
}
