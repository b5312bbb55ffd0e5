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
  setupFilesAfterEnv: ['<rootDir>/service/__tests__/jestTimeout.ts'],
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

// The same HTTP suites once more with the service on PostgreSQL, in a throwaway cluster of its
// own (skipped with a note where PostgreSQL is not installed; CI installs it). Suites about the
// SQLite file itself (its cache version, its storage faults, its processes), the seed generator,
// the settings, the reading of languages, the web build's files, the failure log or the cluster
// (on PostgreSQL already) run once, above.
const servicePostgres = {
  ...service,
  displayName: 'service-postgres',
  globalSetup: '<rootDir>/service/__tests__/postgres/globalSetup.ts',
  globalTeardown: '<rootDir>/service/__tests__/postgres/globalTeardown.ts',
  testPathIgnorePatterns: [
    '/node_modules/',
    '/service/__tests__/(seed|settings|language|compressWeb|storageBackEnds|postgresSearchCopy|localCluster|clusterLifecycle|partition|haproxyConfig|failureLog|replicaBarrier|postgresOutage|answerCache|storage|process|wellKnown)\\.test\\.ts$',
  ],
};

const fs = require('node:fs');
const path = require('node:path');
const postgresInstalled = (() => {
  if (process.env.VANTREL_PG_BIN)
    return fs.existsSync(path.join(process.env.VANTREL_PG_BIN, 'initdb'));
  const root = '/usr/lib/postgresql';
  return (
    fs.existsSync(root) &&
    fs.readdirSync(root).some((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
  );
})();
if (!postgresInstalled && process.env.CI !== 'true') {
  console.warn('PostgreSQL is not installed: the service suites run on SQLite only.');
}

module.exports = {
  projects:
    postgresInstalled || process.env.CI === 'true'
      ? [app, service, servicePostgres]
      : [app, service],
};
