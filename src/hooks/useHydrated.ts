import { useSyncExternalStore } from 'react';

const unchanging = () => () => undefined;

/**
 * False while a page the service drew is drawn on the server or hydrated in the browser, true
 * otherwise and from the frame after hydration on: what the server cannot know (the stored
 * sign-in) waits for it, so that the hydrated frame is the drawn one.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    unchanging,
    () => true,
    () => false,
  );
}
