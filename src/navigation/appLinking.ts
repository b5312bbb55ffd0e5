import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { siteOrigin } from '../config';
import { webAddresses, type RootStackParamList } from './routes';

/**
 * The app's own scheme and the public site's addresses open the same screens as on the web: on a
 * phone the site's shared pages arrive here as verified app links (app.config.ts).
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), siteOrigin],
  ...webAddresses,
};
