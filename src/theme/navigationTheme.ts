import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { grey, palette } from './palette';

// Apart from the palette, so that the splash, which needs only the palette, does not carry the
// navigation library.
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.navy,
    background: palette.pageGrey,
    card: palette.white,
    text: palette.navy,
    border: grey[300],
    notification: palette.alertRed,
  },
};

/** The top bar every pushed screen shares: white, centred bold navy title, no shadow at rest. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: palette.white },
  headerTintColor: palette.navy,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: palette.navy, fontWeight: '700' },
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: palette.pageGrey },
  animationDuration: 200,
};
