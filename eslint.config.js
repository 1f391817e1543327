// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'bench/baseline/dist/*',
      '.data/*',
      'public/*',
      'e2e/artifacts/*',
      'coverage/*',
    ],
  },
  {
    files: ['devserver/**/*.ts', 'e2e/**/*.ts', 'bench/*.ts', 'scripts/**/*.js', 'config/**/*.js'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly' } },
  },
  {
    // Testing Library 14's `fireEvent` is async: an event left unawaited overlaps the next
    // act() scope, and every later render in the file stays empty.
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    plugins: { 'testing-library': testingLibrary },
    rules: {
      'testing-library/await-async-events': ['error', { eventModule: 'fireEvent' }],
    },
  },
]);
