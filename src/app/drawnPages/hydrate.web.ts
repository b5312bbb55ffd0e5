import { startTransition, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { DRAWN_PAGE_ID, type DrawnPage, type FirstAnswers } from '../../../shared/drawnPage';
import { showLanguage } from '../../i18n/i18n';
import { navigatorArrived } from '../bundleSplit/firstScreens';

function drawnPage(): DrawnPage | undefined {
  const text = document.getElementById(DRAWN_PAGE_ID)?.textContent;
  if (!text) return undefined;
  try {
    const page = JSON.parse(text) as DrawnPage;
    return page.language === 'en' || page.language === 'fr' ? page : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hydrates a page the service drew, and says whether there was one. Its first frame must be the
 * one the service drew: so it waits for the start-up (`ready`) and the navigator's file, and is
 * drawn in the page's language, which its address names and which the app then keeps showing
 * (without changing the setting) until the person picks another.
 */
export function hydrateDrawnPage(
  app: ComponentType<{ answers: FirstAnswers }>,
  ready: () => Promise<void>,
): boolean {
  const page = drawnPage();
  if (page === undefined) return false;
  void (async () => {
    await ready();
    await showLanguage(page.language).catch(() => undefined);
    // A file that cannot come shows the navigator's own way to try again.
    await navigatorArrived.catch(() => undefined);
    AppRegistry.registerComponent('main', () => app);
    // As a transition, React hydrates in slices and lets the browser in between, so a tap or a
    // scroll meanwhile is not held behind the whole tree.
    startTransition(() => {
      AppRegistry.runApplication('main', {
        rootTag: document.getElementById('root'),
        hydrate: true,
        initialProps: { answers: page.answers },
      });
    });
  })();
  return true;
}
