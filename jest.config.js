/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jest/realFetchEnvironment.js',
  setupFiles: ['<rootDir>/test/jest/restoreRealFetch.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest/setupDevices.js'],
  testMatch: ['<rootDir>/{src,test}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype))',
  ],
};

// The demo service runs on plain Node (real http, native SQLite), not in a React Native sandbox.
const service = {
  displayName: 'service',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/service/**/*.test.ts'],
  // Password hashing is meant to be slow; on a busy machine a handful of sign-ins can pass 5 s.
  testTimeout: 20_000,
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
};

module.exports = { projects: [app, service] };
