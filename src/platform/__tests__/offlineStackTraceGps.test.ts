/*
 * Feeds the same errors to two loads of stacktrace-js and compares the frames they give as
 * strings. The offline load gets the module that the bundling rule names in place of
 * stacktrace-gps. The samples cover a real error and stacks written by hand, among them a frame
 * with no position and a data: address.
 */
import type StackTraceJs from 'stacktrace-js';

/**
 * The phone takes src/platform/offlineStackTraceGps.js for stacktrace-gps (scripts/phoneBundle.js):
 * Crashlytics's frames must come out as they do with the library, offline.
 */

type StackTrace = typeof StackTraceJs;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onThePhone } = require('../../../scripts/phoneBundle.js') as {
  onThePhone: (origin: string, moduleName: string) => string;
};
/**
 * The rule is asked as the bundler would ask it, with stacktrace-js as the importing file.
 */
const standIn = onThePhone(require.resolve('stacktrace-js'), 'stacktrace-gps');

function stackTraceWith(gps: 'library' | 'offline'): StackTrace {
  let loaded: StackTrace | undefined;
  // A registry of its own makes stacktrace-js run its requires again instead of coming from the
  // cache.
  jest.isolateModules(() => {
    if (gps === 'offline') {
      jest.doMock('stacktrace-gps', () => jest.requireActual(standIn));
    }
    loaded = jest.requireActual<StackTrace>('stacktrace-js');
    if (gps === 'offline') {
      // Confirms that the replacement took effect and is the file in src/platform.
      expect(jest.requireMock('stacktrace-gps')).toBe(
        jest.requireActual('../offlineStackTraceGps'),
      );
    }
  });
  return loaded!;
}

/** An error whose stack is the text given, as Hermes and V8 write them. */
const withStack = (stack: string) => Object.assign(new Error('boom'), { stack });

test.each([
  ['thrown here', new Error('boom')],
  [
    'Hermes frames',
    withStack(
      'Error: boom\n    at report (address at index.android.bundle:1:20345)\n    at anonymous (index.android.bundle:1:999)',
    ),
  ],
  ['a frame without a place', withStack('Error: boom\n    at native')],
  ['a data: address', withStack('Error: boom\n    at f (data:text/javascript,1:1:5)')],
])('%s: the same frames as with stacktrace-gps, offline', async (_, error) => {
  // A rejection becomes text too, so two loads that fail with the same message count as equal, and
  // one that fails alone shows up in the comparison.
  const [library, offline] = await Promise.all(
    [stackTraceWith('library'), stackTraceWith('offline')].map((stackTrace) =>
      stackTrace.fromError(error, { offline: true }).then(
        (frames) => frames.map((frame) => frame.toString()),
        (failure: Error) => `failed: ${failure.message}`,
      ),
    ),
  );
  expect(offline).toEqual(library);
});
