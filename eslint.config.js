// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

/**
 * The floors of src/, lowest first: core (logger, settings, the app's identity, route names),
 * platform (one adapter per platform service), ui (the shared views); above them session and the
 * features, and app at the top. The three lowest floors stand only on the floors below them, and
 * session takes nothing from app. The navigation service is the one piece of app that they may
 * call; the two barrels the app is built with may pass on names from above (the shared view set
 * `DocumentItem`, the utilities barrel the connectivity provider). Imports are matched on the file
 * they resolve to, so `@/…` and relative ones count alike. Tests may also use src/testing.
 */
function floors(alsoAllowed) {
  const navigationService = './app/navigation.ts';
  const features = ['./signin', './documents', './certificates', './verification'];
  return {
    basePath: __dirname,
    zones: [
      {
        target: './src/core',
        from: './src',
        except: ['./core', ...alsoAllowed],
        message: 'src/core stands on nothing else in src/.',
      },
      {
        target: './src/signatures',
        from: './src',
        except: ['./signatures', './core', ...alsoAllowed],
        message: 'src/signatures (the signature verifier) stands on src/core and libraries only.',
      },
      {
        target: './src/platform',
        from: './src',
        except: ['./platform', './core', ...alsoAllowed],
        message: 'src/platform stands on src/core only.',
      },
      {
        // Every file of src/ui but its index, the shared view set below.
        target: ['./src/ui/!(index).{ts,tsx}', './src/ui/*/**'],
        from: './src',
        except: ['./ui', './core', './platform', navigationService, ...alsoAllowed],
        message: 'src/ui stands on src/core and src/platform, and calls the navigation service.',
      },
      {
        target: './src/ui/index.ts',
        from: './src',
        except: ['./ui', './core', './platform', ...features],
        message: 'The shared view set passes on shared views and the views of features.',
      },
      {
        target: './src/session/!(utils).{ts,tsx}',
        from: './src/app',
        except: ['./navigation.ts'],
        message: 'src/session calls only the navigation service of src/app.',
      },
      {
        target: './src/session/utils.ts',
        from: './src/app',
        except: ['./navigation.ts', './connectivity.tsx'],
        message: 'The utilities barrel passes on only the connectivity provider of src/app.',
      },
    ],
  };
}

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
    files: [
      'devserver/**/*.ts',
      'e2e/**/*.ts',
      'bench/*.ts',
      'scripts/**/*.js',
      'config/**/*.js',
      'eslint.config.js',
    ],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', floors([])] },
  },
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', floors(['./testing'])] },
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
