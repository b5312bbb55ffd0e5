/** @jest-environment ./test/serviceEnvironment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoSplashScreen from 'expo-splash-screen';
import * as SecureStore from 'expo-secure-store';
import { AppRegistry } from 'react-native';

import { scriptedServer } from '../../test/serviceUnderTest';
import { main } from './main';
import { AuthService } from '../services/authService';

// The phone's own splash is native; only whether the app holds it and lets it go can be seen.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const server = scriptedServer();

it('restores the stored sign-in, plays the splash, then hands over to the shell', async () => {
  // Stored before `main()`, which starts the one start-up at once; its promise is kept, so a token
  // written later might not be read.
  await SecureStore.setItemAsync('auth_token', 'stored-token');
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  main();
  // The second argument of the registration is a function that returns the root component; the spy
  // has to be in place before `main()` to catch it.
  const Root = register.mock.calls[0]![1]();
  expect(ExpoSplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  render(<Root />);
  // Until start-up resolves, the root draws only a blank view.
  expect(screen.queryByTestId('splash')).toBeNull();
  await screen.findByTestId('splash', {}, { timeout: 5000 });
  expect(ExpoSplashScreen.hide).not.toHaveBeenCalled();
  // No layout happens in a test, so the event that releases the native splash is fired by hand.
  fireEvent(screen.root!, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
  expect(ExpoSplashScreen.hide).toHaveBeenCalled();
  expect(AuthService.token).toBe('stored-token');
  // Sixteen bytes in hexadecimal; start-up awaits the id before the splash is drawn.
  expect(await SecureStore.getItemAsync('device_id')).toMatch(/^[0-9a-f]{32}$/);
  expect(screen.queryByTestId('home')).toBeNull();
  expect(server.requests).toEqual([]);

  await screen.findByTestId('home', {}, { timeout: 5000 });
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Home',
    'Account',
  ]);
  // Lets updates still pending run inside `act` before the test ends.
  await act(async () => {});
});
