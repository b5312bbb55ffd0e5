import { DEVICE_HEADER } from '../../shared/deviceHeader';
import { apiBase } from '../config';
import { translate } from '../i18n/i18n';
import {
  JsonTypeError,
  isJsonObject,
  ownValue,
  parseJson,
  read,
  stringifyJson,
  type JsonObject,
} from '../models/json';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { DeviceId } from './deviceId';
import { envelope, getJson, postJson, succeeded } from './http';
import { sessionStore } from './session';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

const authorization = () => ({ Authorization: `Bearer ${AuthService.token}` });

/** The stored user: an object, or none for the JSON text null; anything else is unreadable. */
function storedUser(text: string): JsonObject | null {
  const user = parseJson(text);
  if (user === null || isJsonObject(user)) return user;
  throw new JsonTypeError('The stored user is not an object');
}

/** Forgets every stored sign-in value; each removal is tried even when another fails. */
async function forgetStoredSignIn(): Promise<void> {
  const removals = [
    () => secureStore.removeItem(TOKEN_KEY),
    () => preferences.removeItem(USER_KEY),
    () => preferences.removeItem(TOKEN_KEY),
  ];
  for (const remove of removals) {
    try {
      await remove();
    } catch {
      // A store that cannot be written now is read as signed out at the next start as well.
    }
  }
}

async function signIn(path: string, body: JsonObject): Promise<JsonObject> {
  // A device the service knows for the account is never shut out by others' failures on it.
  const device = await DeviceId.stored();
  const headers = device === null ? JSON_HEADERS : { ...JSON_HEADERS, [DEVICE_HEADER]: device };
  const answer = envelope(await postJson(`${apiBase}${path}`, headers, stringifyJson(body)));
  if (!succeeded(answer)) return answer;
  const token = ownValue(answer, 'token');
  // A success without a token text signs nobody in; the caller shows its general failure message.
  if (typeof token !== 'string' || token === '') return { success: false };
  const user = read.object(answer, 'user') ?? null;
  sessionStore.set({ token, user });
  await secureStore.setItem(TOKEN_KEY, token);
  await preferences.setItem(USER_KEY, stringifyJson(user));
  return answer;
}

type Auth = {
  token: string | null;
  user: JsonObject | null;
  load(): Promise<void>;
  login(email: string, password: string): Promise<JsonObject>;
  register(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<JsonObject>;
  logout(): Promise<void>;
  checkFavorite(listingId: bigint): Promise<boolean>;
  toggleFavorite(listingId: bigint): Promise<JsonObject>;
  getFavorites(): Promise<JsonObject[]>;
};

export const AuthService: Auth = {
  // The session's two fields, kept in the store that screens subscribe to.
  get token() {
    return sessionStore.get().token;
  },
  set token(token) {
    sessionStore.set({ ...sessionStore.get(), token });
  },
  get user() {
    return sessionStore.get().user;
  },
  set user(user) {
    sessionStore.set({ ...sessionStore.get(), user });
  },

  /** Restores the stored sign-in. A sign-in that cannot be read starts signed out and is forgotten. */
  async load() {
    try {
      let token = await secureStore.getItem(TOKEN_KEY);
      if (token === null) {
        // Earlier builds kept the token with the preferences; move it to the protected store.
        token = await preferences.getItem(TOKEN_KEY);
        if (token !== null) {
          await secureStore.setItem(TOKEN_KEY, token);
          await preferences.removeItem(TOKEN_KEY);
        }
      }
      const userText = await preferences.getItem(USER_KEY);
      const user = userText === null ? AuthService.user : storedUser(userText);
      sessionStore.set({ token, user });
    } catch {
      sessionStore.set({ token: null, user: null });
      await forgetStoredSignIn();
    }
  },

  login(email, password) {
    return signIn('/auth/login', { email, password });
  },

  register(firstName, lastName, email, password) {
    return signIn('/auth/register', { firstName, lastName, email, password });
  },

  async logout() {
    if (AuthService.token !== null) {
      try {
        await postJson(`${apiBase}/auth/logout`, authorization());
      } catch {
        // Signing out never depends on the service.
      }
    }
    sessionStore.set({ token: null, user: null });
    await secureStore.removeItem(TOKEN_KEY);
    await preferences.removeItem(USER_KEY);
    await preferences.removeItem(TOKEN_KEY);
  },

  async checkFavorite(listingId) {
    if (AuthService.token === null) return false;
    try {
      const answer = await getJson(
        `${apiBase}/favorites/check?listing_id=${listingId}`,
        authorization(),
      );
      return isJsonObject(answer) && answer.favorited === true;
    } catch {
      return false;
    }
  },

  async toggleFavorite(listingId) {
    if (AuthService.token === null)
      return { success: false, error: translate('saved.notLoggedIn') };
    const body = stringifyJson({ listing_id: listingId });
    const headers = { ...JSON_HEADERS, ...authorization() };
    return envelope(await postJson(`${apiBase}/favorites/toggle`, headers, body));
  },

  async getFavorites() {
    if (AuthService.token === null) return [];
    const answer = envelope(await getJson(`${apiBase}/favorites`, authorization()));
    // A failure is passed on: the saved list must not read as empty when it could not load.
    if (!succeeded(answer)) throw new Error('Failed to load saved contractors');
    return read.objectList(answer, 'data');
  },
};
