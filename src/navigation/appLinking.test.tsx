/*
 * Checks which screen and params an address leads to, by mounting a real navigation container over
 * stub screens. The site origin is put in the environment before `appLinking` is loaded, and
 * loading it with `require` keeps that order, since an ordinary import would be hoisted above the
 * assignment. Each table row goes through `opened`, which plays a start from that address and
 * reports the route reached. The last test renders nothing and calls the path and state functions
 * directly.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from './routes';

// A build for the public site: its https addresses are the app links a phone hands over.
process.env.EXPO_PUBLIC_SITE_ORIGIN = 'https://vantrel.example';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appLinking } = require('./appLinking') as typeof import('./appLinking');

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The type rejects a misspelled name but not a forgotten one, so a new route has to be added here
 * by hand before a link can open it.
 */
const screens: (keyof RootStackParamList)[] = [
  'Main',
  'Listings',
  'Category',
  'Detail',
  'ContentDetail',
  'BlogDetail',
  'SavedContractors',
];

/** The screen and params the app shows when it is opened with `url`. */
async function opened(url: string) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The two overrides follow the spread so that they win: the address arrives as the initial one,
  // and no later link events come in.
  render(
    <NavigationContainer
      ref={navigation}
      linking={{ ...appLinking, getInitialURL: async () => url, subscribe: () => () => {} }}
    >
      <Stack.Navigator>
        {screens.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{name}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The initial address is delivered through a promise, so the current route can only be read once
  // the container is ready.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  const route = navigation.getCurrentRoute();
  // Leaves out the route's generated key, which would defeat an exact comparison.
  return { name: route?.name, params: route?.params };
}

describe('links that open the app', () => {
  // Query names are mapped to param names (`search=deck` gives `initialSearch: 'deck'`), and
  // escaped path text arrives decoded (`R%C3%A9novation` gives `Rénovation`).
  it.each([
    {
      url: 'https://vantrel.example/listings?search=deck&city=Halifax',
      screen: { name: 'Listings', params: { initialSearch: 'deck', cityFilter: 'Halifax' } },
    },
    {
      url: 'https://vantrel.example/category/Roofing',
      screen: { name: 'Category', params: { categoryName: 'Roofing' } },
    },
    {
      url: 'https://vantrel.example/listing/maple-roofing-halifax',
      screen: { name: 'Detail', params: { slug: 'maple-roofing-halifax' } },
    },
    {
      url: 'https://vantrel.example/article/spring-roof-check',
      screen: { name: 'BlogDetail', params: { slug: 'spring-roof-check' } },
    },
    {
      url: 'https://vantrel.example/fr/listings?category=Plomberie',
      screen: { name: 'Listings', params: { categoryFilter: 'Plomberie' } },
    },
    {
      url: 'https://vantrel.example/fr/category/R%C3%A9novation',
      screen: { name: 'Category', params: { categoryName: 'Rénovation' } },
    },
    {
      url: 'https://vantrel.example/fr/listing/maple-roofing-halifax',
      screen: { name: 'Detail', params: { slug: 'maple-roofing-halifax' } },
    },
    {
      url: 'https://vantrel.example/fr/article/spring-roof-check',
      screen: { name: 'BlogDetail', params: { slug: 'spring-roof-check' } },
    },
    {
      url: 'vantrel://listing/maple-roofing-halifax',
      screen: { name: 'Detail', params: { slug: 'maple-roofing-halifax' } },
    },
  ])('$url opens $screen.name', async ({ url, screen }) => {
    // `toEqual` treats a param set to undefined as absent.
    expect(await opened(url)).toEqual(screen);
  });

  it('writes the English address for a screen opened from its French one', () => {
    const state = appLinking.getStateFromPath!(
      '/fr/listing/maple-roofing-halifax',
      appLinking.config,
    );
    // The `/fr` prefix is accepted on the way in but not written back out.
    expect(appLinking.getPathFromState!(state!, appLinking.config)).toBe(
      '/listing/maple-roofing-halifax',
    );
  });
});
