import { useSyncExternalStore } from 'react';

/**
 * Said when French could not be fetched at start. It ships with the first screen, in both
 * languages, because the French texts are what could not be fetched.
 */
export const frenchUnavailableText = {
  en: 'Could not load French, so the app is shown in English.',
  fr: 'Impossible de charger le français\u00a0: l’application s’affiche en anglais.',
} as const;

let unsaid = false;
const listeners = new Set<() => void>();

function changed(next: boolean) {
  unsaid = next;
  for (const listener of listeners) listener();
}

/** French failed at start: the notice is to be said. */
export function reportFrenchUnavailable(): void {
  changed(true);
}

/** The notice has been said; it is not said again. */
export function frenchUnavailableSaid(): void {
  changed(false);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => unsaid;

/** Whether the notice is still to be said; the caller redraws when that changes. */
export function useFrenchUnavailable(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
