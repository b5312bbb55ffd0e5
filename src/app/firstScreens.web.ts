// On the web the scripts the page loads carry the framework and, of the screens, only the splash.
// The navigator with the shell, its tabs and the listings is fetched at once, in a file of its
// own, while the splash plays, and drawn when the splash ends.
import { lazyScreen, startedNow } from '../navigation/lazyScreen';

export const AppNavigator = lazyScreen(
  startedNow(() => import('./AppNavigator').then((module) => module.AppNavigator)),
  'Loading',
);
