import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './firstScreens';
import { SplashScreen } from '../pages/SplashScreen';
import { installFocusRing } from '../platform/focusRing';
import { preparePlatform } from '../platform/prepare';
import { AuthService } from '../services/authService';
import { palette } from '../theme';

/**
 * The root: the splash first, then the themed stack whose first screen is the shell. The
 * navigator mounts only once the splash has finished, so an address opened on the web (a
 * listing, say) is read then and opens over the shell, with back leading to it.
 */
export function VantrelApp() {
  return (
    <SafeAreaProvider>
      <SplashScreen>
        <AppNavigator />
      </SplashScreen>
    </SafeAreaProvider>
  );
}

let startUp: Promise<void> | undefined;

/** Runs once: the platform first, then the stored sign-in; a sign-in that cannot be read starts signed out. */
function startUpOnce(): Promise<void> {
  startUp ??= (async () => {
    try {
      await preparePlatform();
    } catch (error) {
      console.warn('Platform set-up failed', error);
    }
    try {
      await AuthService.load();
    } catch {
      AuthService.token = null;
      AuthService.user = null;
    }
  })();
  return startUp;
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void startUpOnce().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready ? <VantrelApp /> : <View style={styles.blank} />;
}

export function main(): void {
  installFocusRing();
  void startUpOnce();
  // Registered at once: the native side starts the app right after the bundle has loaded.
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.pageGrey },
});
