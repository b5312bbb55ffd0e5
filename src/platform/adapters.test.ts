/*
 * Runs the platform adapters against the modules beneath them. Both key-value stores share one
 * test and so must keep the same contract, while openExternal and preparePlatform are checked
 * mainly for carrying on when the platform fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';

import { preferences } from './preferences';
import { preparePlatform } from './prepare';
import { secureStore } from './secureStore';
import { openExternal } from './urlLauncher';

// `readDevice` asks the underlying module directly, so an adapter that merely remembered values in
// memory would not pass.
describe.each([
  ['secureStore', secureStore, (key: string) => SecureStore.getItemAsync(key)],
  ['preferences', preferences, (key: string) => AsyncStorage.getItem(key)],
])('%s', (_, store, readDevice) => {
  it('writes, reads and removes through the device store', async () => {
    expect(await store.getItem('auth_token')).toBeNull();
    // The accented letter and the space show that the text reaches the device unchanged.
    await store.setItem('auth_token', 'té 1');
    expect(await readDevice('auth_token')).toBe('té 1');
    expect(await store.getItem('auth_token')).toBe('té 1');
    await store.removeItem('auth_token');
    expect(await readDevice('auth_token')).toBeNull();
  });
});

describe('openExternal', () => {
  // One spy serves the whole group; each test queues a single answer for its own call, and the
  // real method returns afterwards.
  const openURL = jest.spyOn(Linking, 'openURL');
  afterAll(() => openURL.mockRestore());

  it('opens the address outside the app', async () => {
    openURL.mockResolvedValueOnce(true);
    await openExternal('https://vantrel.example/pricing');
    expect(openURL).toHaveBeenCalledWith('https://vantrel.example/pricing');
  });

  it.each([
    ['a refusal', () => Promise.reject(new Error('No app handles this address'))],
    [
      'a throw',
      () => {
        // Thrown before any promise exists, so openExternal has to guard the call itself as well
        // as a rejected result.
        throw new Error('Unsupported');
      },
    ],
  ])('swallows %s', async (__, fail) => {
    openURL.mockImplementationOnce(fail);
    await expect(openExternal('mailto:x')).resolves.toBeUndefined();
  });
});

describe('preparePlatform', () => {
  it('prepares the protected store without a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await preparePlatform();
    expect(SecureStore.isAvailableAsync).toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('warns about a service that fails and goes on with the next', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prepared: string[] = [];
    const failure = new Error('no keychain');
    // The failing service stands first on purpose: "second" can be prepared only if the rejection
    // did not stop the run. The warning must carry the failed service's name in quotes and the
    // original error object.
    await preparePlatform([
      { name: 'first', prepare: () => Promise.reject(failure) },
      { name: 'second', prepare: async () => void prepared.push('second') },
    ]);
    expect(prepared).toEqual(['second']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"first"'), failure);
    warn.mockRestore();
  });

  it('warns when the device has no keychain', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here the check resolves to false instead of rejecting, and that too must lead to one
    // warning. The override lasts for a single call.
    jest.mocked(SecureStore.isAvailableAsync).mockResolvedValueOnce(false);
    await preparePlatform();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
