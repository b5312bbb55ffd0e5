/**
 * Service code and screens tested against a real HTTP server on 127.0.0.1.
 *
 * Open the test file with this docblock, before any import:
 *
 *   /** @jest-environment ./test/serviceEnvironment.js *\/
 *
 * That environment starts a ScriptedServer before the file loads and points
 * EXPO_PUBLIC_SITE_ORIGIN at it, so `siteOrigin` and `apiBase` are the server's while the file
 * imports services, pages, React and the testing library as usual (one module registry).
 *
 *   const server = scriptedServer();
 *   server.on('GET', '/api/v1/cities', { body: '{"success": true, "data": []}' });
 *   await ApiService.getCities();
 *   expect(server.requests[0]?.path).toBe('/api/v1/cities');
 *
 * Before each test the server forgets its scripts and requests and both device stores are emptied;
 * read them with `secureStoreContents()` and `preferencesContents()`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { ScriptedServer } from './scriptedServer';

export type { Answer, RecordedRequest, Script, ScriptedServer } from './scriptedServer';

/** The in-memory keychain that test/jest/setupDevices.js puts in place of expo-secure-store. */
const secureStoreMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;

export function scriptedServer(): ScriptedServer {
  const server = (globalThis as { __scriptedServer?: ScriptedServer }).__scriptedServer;
  if (server === undefined) {
    throw new Error(
      'No scripted server: open the test file with @jest-environment ./test/serviceEnvironment.js',
    );
  }
  beforeEach(async () => {
    server.reset();
    secureStoreMap.clear();
    await AsyncStorage.clear();
  });
  return server;
}

export function secureStoreContents(): Record<string, string> {
  return Object.fromEntries(secureStoreMap);
}

export async function preferencesContents(): Promise<Record<string, string>> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(pairs.filter((pair): pair is [string, string] => pair[1] !== null));
}
