import type { ExpoConfig } from 'expo/config';

import appJson from '../app.json';

/** app.json's configuration, as Expo hands it to app.config.ts. */
export const appJsonConfig = appJson.expo as ExpoConfig;
