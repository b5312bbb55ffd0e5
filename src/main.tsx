import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as Linking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { siteOrigin } from './config';
import { RootStack } from './navigation/RootStack';
import { webAddresses, type RootStackParamList } from './navigation/routes';
import { preparePlatform } from './platform/prepare';
import { AuthService } from './services/authService';
import { navigationTheme, palette } from './theme';

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), siteOrigin],
  ...webAddresses,
};

const documentTitle = { formatter: () => 'Vantrel' };

/** The root: the same themed stack on every drawing. */
export function VantrelApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={documentTitle}>
        <StatusBar style="dark" />
        <RootStack />
      </NavigationContainer>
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
  void startUpOnce();
  // Registered at once: the native side starts the app right after the bundle has loaded.
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.pageGrey },
});
