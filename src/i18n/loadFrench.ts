// French picks its texts by count through Intl.PluralRules, which Hermes lacks; this fills it in
// where it is missing and changes nothing where the platform has it.
import 'intl-pluralrules';

import { fr } from './messages/fr';

/**
 * The French catalogue. Only the web bundle is split (see loadFrench.web.ts); a native bundle
 * holds every module anyway, so here it is an ordinary import.
 */
export const loadFrench = async (): Promise<typeof fr> => fr;
