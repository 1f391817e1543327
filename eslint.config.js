// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

/**
 * The floors of src/, lowest first: core (logger, settings, the app's identity, route names),
 * platform (one adapter per platform service), ui (the shared views), session (Auth, ApiClient,
 * storage, replies), services (what the features stand on: navigation, routes, connectivity and
 * its sheet, back button, screen preloading, after-interactions, version check), the features,
 * and app at the top (entry, navigator, screen table, the store's composition, start-up). A floor
 * stands only on the floors below it. The navigation service is the one piece of services that
 * ui calls; the shared view set `src/ui/index.ts` passes on `DocumentItem`; session passes on the
 * store's types through `src/session/store.ts`, and the routes name the document a screen is
 * opened with. Imports are matched on the file they resolve to, so `@/…` and relative ones count
 * alike. Tests and benchmarks may also use src/testing, and those of a feature the assembled
 * app (the store and the root navigator).
 */
function floors({ tests }) {
  const alsoAllowed = tests ? ['./testing'] : [];
  const navigationService = './services/navigation.ts';
  const features = ['./signin', './documents', './certificates', './verification'];
  const below = (...floorsBelow) => [...floorsBelow, ...alsoAllowed];
  return {
    basePath: __dirname,
    zones: [
      {
        target: './src/core',
        from: './src',
        except: below('./core'),
        message: 'src/core stands on nothing else in src/.',
      },
      {
        target: './src/signatures',
        from: './src',
        except: below('./signatures', './core'),
        message: 'src/signatures (the signature verifier) stands on src/core and libraries only.',
      },
      {
        target: './src/platform',
        from: './src',
        except: below('./platform', './core'),
        message: 'src/platform stands on src/core only.',
      },
      {
        // Every file of src/ui but its index, the shared view set below.
        target: ['./src/ui/!(index).{ts,tsx}', './src/ui/*/**'],
        from: './src',
        except: below('./ui', './core', './platform', navigationService),
        message: 'src/ui stands on src/core and src/platform, and calls the navigation service.',
      },
      {
        target: './src/ui/index.ts',
        from: './src',
        except: ['./ui', './core', './platform', ...features],
        message: 'The shared view set passes on shared views and the views of features.',
      },
      {
        target: ['./src/session/!(store).{ts,tsx}', './src/session/*/**'],
        from: './src',
        except: below('./session', './ui', './platform', './core'),
        message: 'src/session stands on src/ui, src/platform and src/core: no feature, no service.',
      },
      {
        target: './src/session/store.ts',
        from: './src',
        except: ['./session', './app/store.ts'],
        message: 'src/session/store.ts passes on the types of the store the top composes.',
      },
      {
        target: './src/services',
        from: './src',
        except: below(
          './services',
          './session',
          './ui',
          './platform',
          './core',
          './documents/model.ts',
        ),
        message:
          'src/services stands on src/session and the floors below: no feature, not src/app.',
      },
      ...features.map((feature) => ({
        target: `./src${feature.slice(1)}`,
        from: './src/app',
        except: tests ? ['./store.ts', './RootNavigator.tsx'] : [],
        message: 'A feature stands below src/app: what it needs from there lives in src/services.',
      })),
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
    ignores: ['src/**/__tests__/**', 'src/**/__bench__/**'],
    rules: { 'import/no-restricted-paths': ['error', floors({ tests: false })] },
  },
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}', 'src/**/__bench__/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', floors({ tests: true })] },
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
