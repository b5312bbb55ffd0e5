/** @jest-environment ./test/serviceEnvironment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { dropped, mistyped, notAnObject, notJson, type Failure } from '../../test/answerFailures';
import {
  preferencesContents,
  scriptedServer,
  secureStoreContents,
  type Answer,
} from '../../test/serviceUnderTest';
import { chooseLanguage } from '../i18n/i18n';
import { stringifyJson } from '../models/json';
import { AuthService } from './authService';

/**
 * The tests share this one server. `on` sets the answer for a method and path, and `requests`
 * records what arrived. Tests read the first entry as their own request, so each must begin with
 * an empty record.
 */
const server = scriptedServer();
/**
 * The largest signed 64-bit integer, well above 2^53 - 1. Turned into a number it would print as
 * 9223372036854776000, so a detour through `number` on the way to a URL or body shows up as wrong
 * digits.
 */
const BIG_ID = 9223372036854775807n;

/**
 * `jest.mocked` returns its argument and changes only the static type. The call records and
 * `mockRejectedValueOnce` used below therefore need both modules to be mocked already.
 */
const secure = jest.mocked(SecureStore);
const prefs = jest.mocked(AsyncStorage);

/** Every write and removal of both stores, in the order they happened. */
function storeLog(): string[] {
  // Pairs each call with its place in Jest's call counter, which runs across all mocks. That
  // shared counter lets calls from two separate stores be merged into one order.
  const entries: [number, string][] = [];
  const add = (name: string, fn: jest.Mock) =>
    fn.mock.calls.forEach((args, i) =>
      entries.push([fn.mock.invocationCallOrder[i] as number, `${name} ${String(args[0])}`]),
    );
  // The mocks are gathered one after another here, so the entries are grouped by function until
  // the sort. With a token write as call 3 and a user write as call 5, the result is "secure.set
  // auth_token", then "prefs.set auth_user". Reads are not logged.
  add('secure.set', secure.setItemAsync as unknown as jest.Mock);
  add('secure.delete', secure.deleteItemAsync as unknown as jest.Mock);
  add('prefs.set', prefs.setItem as unknown as jest.Mock);
  add('prefs.remove', prefs.removeItem as unknown as jest.Mock);
  return entries.sort((a, b) => a[0] - b[0]).map(([, entry]) => entry);
}

/**
 * Signs in the way a start of the app does: fills both stores, then lets `load` read them. `user`
 * is the raw JSON text. The mocks are cleared last, so `storeLog` shows just what the test itself
 * causes; clearing drops call records but leaves the stored values.
 */
async function signedInAs(token: string, user: string) {
  await SecureStore.setItemAsync('auth_token', token);
  await AsyncStorage.setItem('auth_user', user);
  await AuthService.load();
  jest.clearAllMocks();
}

// `AuthService` is a single object whose fields outlive a test, so a token from one test would
// sign in the next. Blocks with their own `beforeEach` run it after this one.
beforeEach(() => {
  AuthService.token = null;
  AuthService.user = null;
  jest.clearAllMocks();
});

describe('signed out', () => {
  // No answer is registered on the server: the results must come from the null token alone, and
  // the empty request record proves it.
  it('answers favourites without asking the service', async () => {
    expect(await AuthService.checkFavorite(7n)).toBe(false);
    expect(await AuthService.toggleFavorite(7n)).toEqual({
      success: false,
      error: 'Not logged in',
    });
    expect(await AuthService.getFavorites()).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('signed out in French', () => {
  // The chosen language outlives the test, so English is put back; otherwise tests that run later
  // would get French messages.
  afterEach(() => chooseLanguage('en'));

  it('refuses a toggle in the language shown', async () => {
    await chooseLanguage('fr');
    expect(await AuthService.toggleFavorite(7n)).toEqual({
      success: false,
      error: 'Connexion requise',
    });
  });
});

describe('login and register', () => {
  // Each row holds a name, the path, the call and the exact body expected. The call is wrapped in
  // a function so that it runs inside the test, after the server has its answer. The first
  // password checks that a quote is escaped while "é" goes out as it is.
  const calls = [
    [
      'login',
      '/api/v1/auth/login',
      () => AuthService.login('ada@example.ca', 'p"w é'),
      '{"email":"ada@example.ca","password":"p\\"w é"}',
    ],
    [
      'register',
      '/api/v1/auth/register',
      () => AuthService.register('Ada', 'Lovelace', 'ada@example.ca', 'pw'),
      '{"firstName":"Ada","lastName":"Lovelace","email":"ada@example.ca","password":"pw"}',
    ],
  ] as const;

  describe.each(calls)('%s', (_, path, call, body) => {
    it('posts the form as JSON', async () => {
      // An unsuccessful answer is enough here, since the test looks at the request alone. With no
      // token and no stored device id, both of those headers must be absent rather than empty.
      server.on('POST', path, { body: '{"success": false}' });
      await call();
      const [request] = server.requests;
      expect(request).toMatchObject({ method: 'POST', target: path, body });
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.headers.authorization).toBeUndefined();
      expect(request?.headers['vantrel-device']).toBeUndefined();
    });

    it('sends the device id kept in the protected store', async () => {
      await SecureStore.setItemAsync('device_id', '0123456789abcdef0123456789abcdef');
      server.on('POST', path, { body: '{"success": true, "token": "t1"}' });
      await call();
      const [request] = server.requests;
      expect(request?.headers['vantrel-device']).toBe('0123456789abcdef0123456789abcdef');
      // Signing in adds the token beside the device id, which has to survive in the same store.
      expect(secureStoreContents()).toEqual({
        device_id: '0123456789abcdef0123456789abcdef',
        auth_token: 't1',
      });
    });

    it('signs in, stores the token and then the user, and returns the answer', async () => {
      const answer =
        '{"success": true, "token": "t1", "user": {"firstName": "Ada", "id": 12}, "extra": 1.50}';
      server.on('POST', path, { body: answer });
      // Compared as text because the number's spelling matters: `JSON.parse` and `JSON.stringify`
      // would turn 1.50 into 1.5. The user's id is matched loosely in memory below, and its digits
      // are checked through the stored text instead.
      expect(stringifyJson(await call())).toBe(
        '{"success":true,"token":"t1","user":{"firstName":"Ada","id":12},"extra":1.50}',
      );
      expect(AuthService.token).toBe('t1');
      expect(AuthService.user).toEqual({ firstName: 'Ada', id: expect.anything() });
      expect(secureStoreContents()).toEqual({ auth_token: 't1' });
      expect(await preferencesContents()).toEqual({ auth_user: '{"firstName":"Ada","id":12}' });
      // The token has to be written before the user. If the app stops between the two writes, what
      // remains is a token without a user, a state that `load` accepts.
      expect(storeLog()).toEqual(['secure.set auth_token', 'prefs.set auth_user']);
    });

    it('stores null for a missing user, and starts signed in with it', async () => {
      server.on('POST', path, { body: '{"success": true, "token": "t1"}' });
      await call();
      expect(AuthService.user).toBeNull();
      // The text "null" is stored, not an absent key. `load` must read it as a signed-in state
      // without a user, unlike a stored 5 or list, which ends the sign-in. The token is reset
      // below so that its return can come from the store alone.
      expect(await preferencesContents()).toEqual({ auth_user: 'null' });
      AuthService.token = null;
      await AuthService.load();
      expect([AuthService.token, AuthService.user]).toEqual(['t1', null]);
    });

    it.each([
      ['{"success": false, "error": "Wrong password"}'],
      ['{"success": "true", "token": "t2"}'],
      ['{"error": "Email taken"}'],
    ])('returns %s unchanged and keeps the earlier sign-in', async (answer) => {
      // An earlier sign-in is set up first, so that a failed attempt which overwrote or cleared it
      // would be noticed. Success takes the boolean true: the text "true" in the second row does
      // not count, even with a token beside it.
      await signedInAs('t0', '{"firstName": "Old"}');
      server.on('POST', path, { body: answer });
      expect(await call()).toEqual(JSON.parse(answer));
      expect([AuthService.token, AuthService.user]).toEqual(['t0', { firstName: 'Old' }]);
      expect(storeLog()).toEqual([]);
    });

    it.each([
      ['{"success": true}'],
      ['{"success": true, "token": ""}'],
      ['{"success": true, "token": 5, "user": {}}'],
      ['{"success": true, "token": null, "user": {}}'],
    ])('treats %s as a failure without a message', async (answer) => {
      server.on('POST', path, { body: answer });
      // Success without a usable token, such as a number or null, must not sign in. The answer is
      // replaced by a bare failure, so the caller never sees `success: true` while signed out.
      expect(await call()).toEqual({ success: false });
      expect(AuthService.token).toBeNull();
      expect(storeLog()).toEqual([]);
    });

    it.each<[string, Answer, Failure]>([
      ['a dropped connection', { destroy: true }, dropped],
      [
        'a body that is not JSON',
        { body: 'Service Unavailable', contentType: 'text/plain' },
        notJson('S'),
      ],
      ['an answer that is a list', { body: '[]' }, notAnObject],
      [
        'a user that is not an object',
        { body: '{"success": true, "token": "t1", "user": "Ada"}' },
        mistyped('"user" must be an object, but it is "Ada"'),
      ],
    ])('lets %s through and stores nothing', async (__, answer, failure) => {
      // These cases reject instead of returning a failure object. The last row carries a valid
      // token beside a bad user, so the user has to be checked before the token is kept in memory
      // or stored.
      server.on('POST', path, answer);
      await expect(call()).rejects.toMatchObject(failure);
      expect(AuthService.token).toBeNull();
      expect(storeLog()).toEqual([]);
    });
  });
});

describe('logout', () => {
  it('tells the service, then forgets the sign-in everywhere', async () => {
    await signedInAs('t1', '{"firstName": "Ada"}');
    // A second copy of the token in the preferences must go too, since `load` would pick it up at
    // the next start. The mocks are cleared again to keep this setup write out of the log.
    await AsyncStorage.setItem('auth_token', 'left by an old build');
    jest.clearAllMocks();
    server.on('POST', '/api/v1/auth/logout', { body: '{"success": true}' });
    await AuthService.logout();
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', target: '/api/v1/auth/logout', body: '' });
    // The request still carries the token, so it has to be built before the sign-in is forgotten.
    expect(request?.headers.authorization).toBe('Bearer t1');
    expect(request?.headers['content-type']).toBeUndefined();
    expect([AuthService.token, AuthService.user]).toEqual([null, null]);
    expect(storeLog()).toEqual([
      'secure.delete auth_token',
      'prefs.remove auth_user',
      'prefs.remove auth_token',
    ]);
    expect(secureStoreContents()).toEqual({});
    expect(await preferencesContents()).toEqual({});
  });

  it.each<[string, Answer]>([
    ['a dropped connection', { destroy: true }],
    ['a refusal', { status: 401, body: '{"success": false, "error": "Invalid token"}' }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('ends signed out after %s, also at the next start', async (_, answer) => {
    // Signing out locally does not depend on the service's answer. Calling `load` afterwards shows
    // that the stores were emptied as well, not just the fields in memory.
    await signedInAs('t1', '{}');
    server.on('POST', '/api/v1/auth/logout', answer);
    await AuthService.logout();
    expect(AuthService.token).toBeNull();
    await AuthService.load();
    expect([AuthService.token, AuthService.user]).toEqual([null, null]);
  });

  it('sends nothing when signed out and still clears the stores', async () => {
    // The stores are filled without calling `load`, so the token in memory stays null. That field
    // decides whether a request is sent, while the stores are cleared either way.
    await SecureStore.setItemAsync('auth_token', 'stray');
    await AsyncStorage.setItem('auth_user', '{}');
    await AuthService.logout();
    expect(server.requests).toEqual([]);
    expect(secureStoreContents()).toEqual({});
    expect(await preferencesContents()).toEqual({});
  });
});

describe('favourites', () => {
  beforeEach(async () => {
    await signedInAs('t1', '{}');
  });

  it('asks whether a listing is saved with the exact id and the token', async () => {
    // The answer is registered under the path without its query; the recorded target includes the
    // query, where the id must appear digit for digit.
    server.on('GET', '/api/v1/favorites/check', { body: '{"favorited": true}' });
    expect(await AuthService.checkFavorite(BIG_ID)).toBe(true);
    const [request] = server.requests;
    expect(request).toMatchObject({
      method: 'GET',
      target: `/api/v1/favorites/check?listing_id=${BIG_ID}`,
    });
    expect(request?.headers.authorization).toBe('Bearer t1');
  });

  it.each<[string, Answer]>([
    ['"favorited" false', { body: '{"success": true, "favorited": false}' }],
    ['"favorited" as text', { body: '{"favorited": "true"}' }],
    ['"favorited" as 1', { body: '{"favorited": 1}' }],
    ['no "favorited"', { body: '{"success": true}' }],
    ['an answer that is a list', { body: '[true]' }],
    ['a body that is not JSON', { body: 'yes' }],
    ['a dropped connection', { destroy: true }],
  ])('takes %s as not saved', async (_, answer) => {
    // The boolean true is the one value that counts as saved. Failures are swallowed here as well,
    // in contrast to a toggle, which passes them on.
    server.on('GET', '/api/v1/favorites/check', answer);
    expect(await AuthService.checkFavorite(7n)).toBe(false);
  });

  it('reads "favorited" whatever "success" says', async () => {
    server.on('GET', '/api/v1/favorites/check', { body: '{"success": false, "favorited": true}' });
    expect(await AuthService.checkFavorite(7n)).toBe(true);
  });

  it('toggles with the exact id as a JSON number and returns the answer as it came', async () => {
    server.on('POST', '/api/v1/favorites/toggle', {
      body: '{"success": false, "error": "Invalid token"}',
    });
    expect(await AuthService.toggleFavorite(BIG_ID)).toEqual({
      success: false,
      error: 'Invalid token',
    });
    const [request] = server.requests;
    // The id stands unquoted in the body. A plain `JSON.stringify` throws on a bigint, and
    // converting to a number first would change the digits.
    expect(request).toMatchObject({ method: 'POST', body: `{"listing_id":${BIG_ID}}` });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer t1');
    // A refusal that names an invalid token does not sign the user out; the caller just gets the
    // answer.
    expect(AuthService.token).toBe('t1');
  });

  it.each<[string, Answer, Failure]>([
    ['a dropped connection', { destroy: true }, dropped],
    ['a body that is not JSON', { body: 'nope' }, notJson('n')],
    ['an answer that is not an object', { body: 'true' }, notAnObject],
  ])('lets %s through from a toggle', async (_, answer, failure) => {
    server.on('POST', '/api/v1/favorites/toggle', answer);
    await expect(AuthService.toggleFavorite(7n)).rejects.toMatchObject(failure);
  });

  it('lists the saved listings with the token', async () => {
    server.on('GET', '/api/v1/favorites', {
      body: '{"success": true, "data": [{"slug": "b", "city": 5}, {"slug": "a"}]}',
    });
    // Entries come back as the service sent them: the numeric city stays a number, and an entry
    // with nothing but a slug is accepted.
    expect(stringifyJson(await AuthService.getFavorites())).toBe(
      '[{"slug":"b","city":5},{"slug":"a"}]',
    );
    expect(server.requests[0]).toMatchObject({ method: 'GET', target: '/api/v1/favorites' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer t1');
  });

  it('gives no saved listings for a successful answer without "data"', async () => {
    server.on('GET', '/api/v1/favorites', { body: '{"success": true}' });
    expect(await AuthService.getFavorites()).toEqual([]);
  });

  // A saved list that could not be loaded must not read as an empty one.
  it.each<[string, Answer]>([
    ['an unsuccessful answer', { body: '{"success": false, "data": [{"slug": "a"}]}' }],
    ['"data" that is not a list', { body: '{"success": true, "data": {"slug": "a"}}' }],
    ['an entry that is not an object', { body: '{"success": true, "data": [{"slug": "a"}, "b"]}' }],
    ['a body that is not JSON', { body: '[' }],
    ['a dropped connection', { destroy: true }],
  ])('fails on %s', async (_, answer) => {
    // The first row has a usable list beside `success: false`, so reading "data" without checking
    // success would pass unnoticed. One bad entry fails the whole list rather than being dropped.
    server.on('GET', '/api/v1/favorites', answer);
    await expect(AuthService.getFavorites()).rejects.toThrow();
  });

  it('sends the token current when each request is built', async () => {
    server.on('GET', '/api/v1/favorites', { body: '{"success": true, "data": []}' });
    // Deliberately not awaited: an async function runs at once up to its first `await`, so the
    // first request must take "t1" before the next line changes the token. If the token were read
    // later, both would send "t2". Arrival order is not fixed, hence the sort.
    const first = AuthService.getFavorites();
    AuthService.token = 't2';
    await Promise.all([first, AuthService.getFavorites()]);
    expect(server.requests.map((request) => request.headers.authorization).sort()).toEqual([
      'Bearer t1',
      'Bearer t2',
    ]);
  });
});

describe('load', () => {
  it('starts signed out with nothing stored', async () => {
    await AuthService.load();
    expect([AuthService.token, AuthService.user]).toEqual([null, null]);
    // Starting with empty stores must not write or remove anything.
    expect(storeLog()).toEqual([]);
  });

  it('restores the token and the user', async () => {
    await SecureStore.setItemAsync('auth_token', 't1');
    await AsyncStorage.setItem('auth_user', '{"firstName": "Ada", "lastName": null}');
    await AuthService.load();
    expect([AuthService.token, AuthService.user]).toEqual([
      't1',
      { firstName: 'Ada', lastName: null },
    ]);
  });

  it('leaves the user untouched when none is stored', async () => {
    await SecureStore.setItemAsync('auth_token', 't1');
    await AuthService.load();
    expect([AuthService.token, AuthService.user]).toEqual(['t1', null]);
  });

  it('moves a token left in the preferences by an earlier build into the protected store', async () => {
    await AsyncStorage.setItem('auth_token', 'old');
    await AsyncStorage.setItem('auth_user', '{"email": "ada@example.ca"}');
    jest.clearAllMocks();
    await AuthService.load();
    expect([AuthService.token, AuthService.user]).toEqual(['old', { email: 'ada@example.ca' }]);
    // The new copy is written before the old one is removed, so an interruption between the two
    // steps leaves at least one token to start from. The stored user keeps its exact text, showing
    // that it is not rewritten.
    expect(storeLog()).toEqual(['secure.set auth_token', 'prefs.remove auth_token']);
    expect(secureStoreContents()).toEqual({ auth_token: 'old' });
    expect(await preferencesContents()).toEqual({ auth_user: '{"email": "ada@example.ca"}' });
  });

  it('prefers the protected store over a leftover token', async () => {
    await SecureStore.setItemAsync('auth_token', 'new');
    await AsyncStorage.setItem('auth_token', 'old');
    await AuthService.load();
    expect(AuthService.token).toBe('new');
  });

  it.each(['{"firstName": ', '5', '[{"firstName": "Ada"}]', '"Ada"'])(
    'starts signed out and forgets a stored user of %j',
    async (userText) => {
      // The token is valid in each case, yet an unreadable user ends the sign-in: cut-off JSON, a
      // number, a list and a plain string all count. The unrelated key shows that the app's own
      // keys are removed one by one, not the whole store.
      await SecureStore.setItemAsync('auth_token', 't1');
      await AsyncStorage.setItem('auth_user', userText);
      await AsyncStorage.setItem('unrelated', 'kept');
      await expect(AuthService.load()).resolves.toBeUndefined();
      expect([AuthService.token, AuthService.user]).toEqual([null, null]);
      expect(secureStoreContents()).toEqual({});
      expect(await preferencesContents()).toEqual({ unrelated: 'kept' });
    },
  );

  it.each([
    [
      'the protected store',
      () => secure.getItemAsync.mockRejectedValueOnce(new Error('keychain locked')),
    ],
    ['the preferences', () => prefs.getItem.mockRejectedValueOnce(new Error('disk error'))],
  ])('starts signed out when %s cannot be read', async (_, breakStore) => {
    await SecureStore.setItemAsync('auth_token', 't1');
    await AsyncStorage.setItem('auth_user', '{}');
    // A leftover user is planted because the fields are already null at this point; without it, a
    // `load` that never reset them would pass.
    AuthService.user = { stale: true };
    // The rejection applies to the next read only, so it is queued after the setup and right
    // before `load`. The failed read must not escape to the caller, and it clears both stores as
    // well as the fields.
    breakStore();
    await expect(AuthService.load()).resolves.toBeUndefined();
    expect([AuthService.token, AuthService.user]).toEqual([null, null]);
    expect(secureStoreContents()).toEqual({});
    expect(await preferencesContents()).toEqual({});
  });
});
