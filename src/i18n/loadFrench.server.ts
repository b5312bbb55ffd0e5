import { fr } from './messages/fr';

/** The service draws pages in either language, so it holds both catalogues from the start. */
export const loadFrench = async (): Promise<typeof fr> => fr;
