import type { fr } from './messages/fr';

/** French comes in a file of its own, fetched only when French is shown. */
export const loadFrench = (): Promise<typeof fr> =>
  import('./messages/fr').then((module) => module.fr);
