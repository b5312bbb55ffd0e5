/*
 * Mounts the app's root stack in a navigation container with the app's theme, opened at a given
 * route.
 */
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { navigationTheme } from '../src/theme/navigationTheme';
import { RootStack } from '../src/app/RootStack';
import type { RootStackParamList } from '../src/navigation/routes';

/**
 * Indexing the mapped type by its own keys yields a union, so each name accepts only its own
 * params.
 */
type Route = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** Renders the app's stack opened at one screen, as a screen test's starting point. */
export function renderScreen(route: Route) {
  // The state holds one route, so the screen has none beneath it to go back to.
  const initialState = { routes: [route] } as PartialState<NavigationState>;
  return render(
    <NavigationContainer theme={navigationTheme} initialState={initialState}>
      <RootStack />
    </NavigationContainer>,
  );
}
