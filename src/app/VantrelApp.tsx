import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppNavigator } from './bundleSplit/firstScreens';
import { LanguageNotice } from '../components/LanguageNotice';
import { SplashScreen } from '../pages/SplashScreen';
import { startScreen } from '../platform/startScreen';

/**
 * The root: the splash first, then the themed stack whose first screen is the shell. A web
 * address other than the site's own opens its screen at once, over the shell, with back leading
 * to it (see `startScreen`).
 */
export function VantrelApp({ initialMetrics }: { initialMetrics?: Metrics }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {startScreen.splash ? (
        <SplashScreen buildBeneath={startScreen.buildShellBeneathSplash}>
          <AppNavigator />
        </SplashScreen>
      ) : (
        <AppNavigator />
      )}
      <LanguageNotice />
    </SafeAreaProvider>
  );
}
