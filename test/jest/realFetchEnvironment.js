// jest-expo stubs the global fetch; keep Node's own so service code can be tested over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const REAL = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal'];

module.exports = class RealFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of REAL) saved[name] = globalThis[name];
    this.global.__nodeHttp = saved;
  }
};
