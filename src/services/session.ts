import type { JsonObject } from '../models/json';

/** Who is signed in: the token the service gave and its user record, or neither. */
export type Session = { readonly token: string | null; readonly user: JsonObject | null };

let current: Session = { token: null, user: null };
const listeners = new Set<() => void>();

/**
 * The one global store: the session. A change makes a new snapshot and tells every listener, so
 * whatever draws from it (the tab bar, the account tab) follows a sign-in or sign-out at once.
 */
export const sessionStore = {
  get: (): Session => current,
  set(next: Session): void {
    if (next.token === current.token && next.user === current.user) return;
    current = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
