// On the web the scripts the page names carry the framework and, of the screens, only the splash.
// The navigator with the shell, its tabs and every screen they open is fetched as soon as the
// entry script runs, in a file of its own, and drawn as soon as it has come: beneath the splash
// on the site's own address, at once on a shared one. (Named in the page for preloading, it
// shared a slow connection with the entry script and held the splash back by most of a second.)
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { lazyScreen } from '../navigation/lazyScreen';

const navigatorFile = import('./AppNavigator').then((module) => module.AppNavigator);
// A failure is shown by the loading view below; until then it is no unhandled rejection.
navigatorFile.catch(() => undefined);

// The spinner while the file is on its way, and the way to try again when it could not come.
const Loading = lazyScreen(() => navigatorFile, 'Loading');

/**
 * Drawn by an ordinary state change once the file has come, not by the loading view's own retry:
 * React gives a retry the lowest priority, so the splash, which redraws on every frame, would
 * hold the navigator back until the splash ends instead of letting it build beneath it.
 */
export function AppNavigator() {
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);
  useEffect(() => {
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
  }, []);
  return createElement(Navigator ?? Loading);
}
