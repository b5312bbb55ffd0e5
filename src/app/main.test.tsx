/** @jest-environment ./test/serviceEnvironment.js */
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { AppRegistry } from 'react-native';

import { scriptedServer } from '../../test/serviceUnderTest';
import { main } from './main';
import { AuthService } from '../services/authService';

// expo-linking reads the app's URL scheme from the manifest, which only a built app has.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { expo } = jest.requireActual('../../app.json');
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, expoConfig: expo, executionEnvironment: 'bare' },
  };
});

const server = scriptedServer();

it('restores the stored sign-in, plays the splash, then hands over to the shell', async () => {
  await SecureStore.setItemAsync('auth_token', 'stored-token');
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  main();
  const Root = register.mock.calls[0]![1]();
  render(<Root />);
  expect(screen.queryByTestId('splash')).toBeNull();
  await screen.findByTestId('splash', {}, { timeout: 5000 });
  expect(AuthService.token).toBe('stored-token');
  expect(await SecureStore.getItemAsync('device_id')).toMatch(/^[0-9a-f]{32}$/);
  expect(screen.queryByTestId('home')).toBeNull();
  expect(server.requests).toEqual([]);

  await screen.findByTestId('home', {}, { timeout: 5000 });
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Home',
    'Account',
  ]);
  await act(async () => {});
});
