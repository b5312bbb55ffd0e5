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

// The cluster's fault and stop/start suites, by name wherever they sit under service/: they spend
// a minute each mostly waiting on failovers, so `npm test` runs them beside the browser journeys
// (`npm run test:cluster`) rather than in the main run.
const clusterSuites =
  '/service/(.*/)?(localCluster|clusterLifecycle|partition|postgresOutage|replicaBarrier|frozenPrimary|threeHosts|clusterCredentials|primaryConnectionLost)\\.test\\.ts$';

// The demo service runs on plain Node (real http, native SQLite), not in a React Native sandbox.
const service = {
  displayName: 'service',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/service/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', clusterSuites],
  setupFilesAfterEnv: ['<rootDir>/service/__tests__/support/jestTimeout.ts'],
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

const serviceCluster = {
  ...service,
  displayName: 'service-cluster',
  testMatch: undefined,
  testRegex: clusterSuites,
  testPathIgnorePatterns: ['/node_modules/'],
};

// The same HTTP suites once more with the service on PostgreSQL, in a throwaway cluster of its
// own (skipped with a note where PostgreSQL is not installed; CI installs it). Suites about the
// SQLite file itself (its cache version, its storage faults, its processes), the seed generator,
// the settings, the reading of languages, the web build's files, the failure log or the cluster
// (on PostgreSQL already) run once, above.
const servicePostgres = {
  ...service,
  displayName: 'service-postgres',
  globalSetup: '<rootDir>/service/__tests__/support/postgres/globalSetup.ts',
  globalTeardown: '<rootDir>/service/__tests__/support/postgres/globalTeardown.ts',
  testPathIgnorePatterns: [
    '/node_modules/',
    '/service/__tests__/(seed/seed|server/(settings|process)|i18n/language|web/(compressWeb|wellKnown)|storage/(storageBackEnds|postgresSearchCopy|storage)|ops/(haproxyConfig|databaseBalancerStart|prepareDatabase|deploymentTemplates)|http/(failureLog|answerCache))\\.test\\.ts$',
    clusterSuites,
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
      ? [app, service, serviceCluster, servicePostgres]
      : [app, service, serviceCluster],
};
