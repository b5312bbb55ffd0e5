const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', 'data/*'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'service/**', 'e2e/**', 'bench/**', '.ci/**', 'test/**'],
    languageOptions: { globals: globals.node },
  },
]);
