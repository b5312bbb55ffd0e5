import { useSyncExternalStore } from 'react';

import { sessionStore, type Session } from '../services/session';

/** The session as it stands; the calling component redraws on every sign-in and sign-out. */
export function useSession(): Session {
  return useSyncExternalStore(sessionStore.subscribe, sessionStore.get, sessionStore.get);
}
