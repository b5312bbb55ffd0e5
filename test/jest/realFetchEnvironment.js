// jest-expo stubs the global fetch; keep Node's own so service code can be tested over real HTTP.
// The app's configuration is read here too, as a build embeds it (app.config.ts over app.json),
// once per worker: setupDevices.js hands it to expo-constants.
const { getConfig } = require('expo/config');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const REAL = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal'];

let appConfig;

module.exports = class RealFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of REAL) saved[name] = globalThis[name];
    this.global.__nodeHttp = saved;
    appConfig ??= getConfig(config.projectConfig.rootDir, {
      isPublicConfig: true,
      skipSDKVersionRequirement: true,
    }).exp;
    this.global.__appConfig = structuredClone(appConfig);
  }
};
