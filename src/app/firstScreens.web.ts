// On the web the scripts the page names carry the framework and, of the screens, only the splash.
// The navigator with the shell, its tabs and every screen they open is fetched at once, in a file
// of its own that the page names beside them (scripts/preload-navigator.mjs), and drawn as soon
// as it has come: at the splash's end on the site's own address, at once on a shared one.
import { lazyScreen, startedNow } from '../navigation/lazyScreen';

export const AppNavigator = lazyScreen(
  startedNow(() => import('./AppNavigator').then((module) => module.AppNavigator)),
  'Loading',
);
