/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jest/realFetchEnvironment.js',
  setupFiles: ['<rootDir>/test/jest/restoreRealFetch.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest/setupDevices.js'],
  testMatch: ['<rootDir>/{src,service,test}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype))',
  ],
};
