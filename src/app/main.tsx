import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DrawnApp } from './drawnPages/DrawnApp';
import { hydrateDrawnPage } from './drawnPages/hydrate';
import { VantrelApp } from './VantrelApp';
import { installFocusRing } from '../platform/focusRing';
import { holdNativeSplash, releaseNativeSplash } from '../platform/nativeSplash';
import { preparePlatform } from '../platform/prepare';
import { randomBytes } from '../platform/randomBytes';
import { startLanguage } from '../i18n/i18n';
import { AuthService } from '../services/authService';
import { DeviceId } from '../services/deviceId';
import { palette } from '../theme';

let startUp: Promise<void> | undefined;

/**
 * Runs once: the platform first, then the stored sign-in, the device id and the language; a
 * sign-in that cannot be read starts signed out, a language that cannot load starts in English.
 */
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
    // Made beside the language, so the first start waits on neither twice; without it, signing
    // in goes on under the budgets of a device never seen.
    const device = DeviceId.ensure(randomBytes).catch(() => undefined);
    await startLanguage();
    await device;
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
  if (!ready) return <View style={styles.blank} />;
  return (
    <View style={styles.root} onLayout={releaseNativeSplash}>
      <VantrelApp />
    </View>
  );
}

export function main(): void {
  holdNativeSplash();
  installFocusRing();
  void startUpOnce();
  // A page the service drew is hydrated once what its first frame needs has loaded.
  if (hydrateDrawnPage(DrawnApp, startUpOnce)) return;
  // Registered at once: the native side starts the app right after the bundle has loaded.
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.pageGrey },
  root: { flex: 1 },
});
