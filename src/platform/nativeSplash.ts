import * as ExpoSplashScreen from 'expo-splash-screen';

/**
 * The phone's own splash (app.json, in the splash's colour) stays up while the app starts, so
 * that no blank frame comes between it and the app's animated splash. Browsers have none.
 */
export function holdNativeSplash(): void {
  void ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hands over to the app's first frame, once it has been laid out. */
export function releaseNativeSplash(): void {
  ExpoSplashScreen.hide();
}
