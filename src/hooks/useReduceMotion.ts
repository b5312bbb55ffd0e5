import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system setting (on the web `prefers-reduced-motion`), read once and then followed through
// its change event for the app's life. One subscription serves every screen: react-native-web
// files change handlers under their source text, so two would stand on one another.
let reduceMotion: boolean | undefined;
let following = false;
const listeners = new Set<() => void>();

function learn(value: boolean) {
  reduceMotion = value;
  for (const listener of listeners) listener();
}

function follow() {
  if (following) return;
  following = true;
  void AccessibilityInfo.isReduceMotionEnabled().then(learn, () => learn(false));
  AccessibilityInfo.addEventListener('reduceMotionChanged', learn);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  follow();
  return () => listeners.delete(listener);
}

const current = () => reduceMotion;
const onServer = () => undefined;

/**
 * Whether the person asked for reduced motion; `undefined` until the setting has first been read
 * (a moment after start), for what must not move before it knows.
 */
export function useReduceMotion(): boolean | undefined {
  return useSyncExternalStore(subscribe, current, onServer);
}
