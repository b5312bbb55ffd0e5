const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', 'data/*'],
  },
  {
    // The composition root sits above the screens: what it assembles never reaches back up to it.
    // Screen tests are exempt, since they draw a screen inside the assembled stack.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)app(/|$)', message: 'Only src/app imports the composition root.' },
          ],
        },
      ],
    },
  },
  {
    // The service and the app meet only in shared/, which leans on neither.
    files: ['service/**/*.ts', 'shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(src|service)(/|$)',
              message: 'The service and the app share code through shared/ alone.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // The typecheck already fails on an import of a missing module or of a name the module does
    // not export, in these files; the import plugin's copies of those checks were lint's slowest.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/no-unresolved': 'off',
      'import/namespace': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'service/**', 'e2e/**', 'bench/**', '.ci/**', 'test/**'],
    languageOptions: { globals: globals.node },
  },
]);
