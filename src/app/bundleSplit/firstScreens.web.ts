// On the web the scripts the page names carry the framework and, of the screens, only the splash.
// The navigator with the shell, its tabs and every screen they open is fetched as soon as the
// entry script runs (navigatorFile.web.ts), in a file of its own, and drawn as soon as it has
// come: beneath the splash on the site's own address, at once on a shared one.
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import { fetchNavigator, navigatorFile } from './navigatorFile.web';

let arrived: ComponentType | undefined;
navigatorFile.then(
  (loaded) => {
    arrived = loaded;
  },
  // A failure is shown by the loading view below; until then it is no unhandled rejection.
  () => undefined,
);

/** Settles once the navigator's file has come or failed to. */
export const navigatorArrived: Promise<unknown> = navigatorFile;

let fetches = 0;
// The spinner while the file is on its way, and the way to try again when it could not come:
// the first draw takes the fetch started above, "Try again" a fresh one.
const Loading = lazyScreen(
  () => (fetches++ === 0 ? navigatorFile : fetchNavigator()),
  'common.loading',
);

/**
 * Drawn by an ordinary state change once the file has come, not by the loading view's own retry:
 * React gives a retry the lowest priority, so the splash, which redraws on every frame, would
 * hold the navigator back until the splash ends instead of letting it build beneath it.
 */
export function AppNavigator() {
  // A file that has already come is drawn at once, with no loading view in between.
  const [Navigator, setNavigator] = useState<ComponentType | undefined>(() => arrived);
  useEffect(() => {
    if (Navigator !== undefined) return undefined;
    let shown = true;
    navigatorFile.then(
      (loaded) => {
        if (shown) setNavigator(() => loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Navigator]);
  return createElement(Navigator ?? Loading);
}
