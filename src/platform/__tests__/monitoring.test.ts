// The real adapter (every other test replaces it by recorders), on a build whose kits are set
// up or not.
type Adapter = typeof import('@/platform/monitoring');

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.resetModules();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

function loadAdapter(): Adapter {
  return jest.requireActual('@/platform/monitoring');
}

async function callEverything(adapter: Adapter, key: string) {
  adapter.startSessionMonitoring(key);
  const callback = jest.fn();
  adapter.onSessionStarted(callback);
  await adapter.setSessionUserId('0012345679');
  await adapter.setCrashAttribute('national_code', '0012345679');
  await adapter.setAnalyticsUserProperty('national_code', '0012345679');
  await adapter.setCurrentScreenName('HomeScreen');
  adapter.recordError(new Error('share failed'));
  await Promise.resolve();
  return callback;
}

function warnings(): string[] {
  return warn.mock.calls.map((args) => args.join(' '));
}

/** Firebase's modules as a build with (or without) a Firebase app has them. */
function mockFirebase(
  apps: object[],
  setAttribute = jest.fn(async () => null),
  recordError = jest.fn((_crashlytics: string, _error: Error) => undefined),
) {
  const setUserProperty = jest.fn(async () => undefined);
  jest.doMock('@react-native-firebase/app', () => ({ getApps: () => apps }));
  jest.doMock('@react-native-firebase/crashlytics', () => ({
    getCrashlytics: () => 'crashlytics',
    setAttribute,
    recordError,
  }));
  jest.doMock('@react-native-firebase/analytics', () => ({
    getAnalytics: () => 'analytics',
    setUserProperty,
  }));
  return { setAttribute, setUserProperty, recordError };
}

/** The session-monitoring kit with its native side present. */
function mockClarity(initialize = jest.fn()) {
  // The adapter's own copy of react-native, which jest.resetModules made anew.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native').NativeModules.Clarity = {};
  const kit = {
    LogLevel: { Verbose: 'Verbose' },
    initialize,
    setOnSessionStartedCallback: jest.fn((callback: (id: string) => void) => callback('s1')),
    setCustomUserId: jest.fn(async () => true),
    setCurrentScreenName: jest.fn(async () => true),
  };
  jest.doMock('@microsoft/react-native-clarity', () => kit);
  return kit;
}

describe('monitoring on a build without its kits', () => {
  test('nothing throws, and each missing service is named once', async () => {
    const adapter = loadAdapter();
    const callback = await callEverything(adapter, 'abcde12345');
    await callEverything(adapter, 'abcde12345');

    expect(callback).not.toHaveBeenCalled();
    expect(warnings()).toEqual([
      expect.stringContaining('session monitoring is off: the kit is not in this build'),
      expect.stringContaining('crash reporting and analytics is off: Firebase is not available'),
    ]);
  });

  test('Firebase installed without its configuration files: skipped, said once', async () => {
    const firebase = mockFirebase([]);
    const adapter = loadAdapter();
    await adapter.setCrashAttribute('national_code', 'Anonymous');
    await adapter.setAnalyticsUserProperty('national_code', 'Anonymous');

    adapter.recordError(new Error('share failed'));
    expect(firebase.setAttribute).not.toHaveBeenCalled();
    expect(firebase.setUserProperty).not.toHaveBeenCalled();
    expect(firebase.recordError).not.toHaveBeenCalled();
    expect(warnings()).toEqual([
      expect.stringContaining('the build has no Firebase configuration'),
    ]);
  });

  test('no client key: the session kit is not started', async () => {
    const kit = mockClarity();
    const adapter = loadAdapter();
    await callEverything(adapter, '');

    expect(kit.initialize).not.toHaveBeenCalled();
    expect(kit.setCustomUserId).not.toHaveBeenCalled();
    expect(warnings()).toContainEqual(
      expect.stringContaining('session monitoring is off: no client key'),
    );
  });

  test('a session kit that fails to start is skipped from then on', async () => {
    const kit = mockClarity(
      jest.fn(() => {
        throw new Error('native side missing');
      }),
    );
    const adapter = loadAdapter();
    await callEverything(adapter, 'abcde12345');

    expect(kit.setCurrentScreenName).not.toHaveBeenCalled();
    expect(warnings()).toContainEqual(
      expect.stringContaining('the kit did not start (native side missing)'),
    );
  });
});

describe('monitoring on a configured build', () => {
  test('every call reaches its kit', async () => {
    const firebase = mockFirebase([{ name: '[DEFAULT]' }]);
    const kit = mockClarity();
    const adapter = loadAdapter();
    const callback = await callEverything(adapter, 'abcde12345');

    expect(kit.initialize).toHaveBeenCalledWith('abcde12345', { logLevel: 'Verbose' });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(kit.setCustomUserId).toHaveBeenCalledWith('0012345679');
    expect(kit.setCurrentScreenName).toHaveBeenCalledWith('HomeScreen');
    expect(firebase.setAttribute).toHaveBeenCalledWith(
      'crashlytics',
      'national_code',
      '0012345679',
    );
    expect(firebase.setUserProperty).toHaveBeenCalledWith(
      'analytics',
      'national_code',
      '0012345679',
    );
    expect(firebase.recordError).toHaveBeenCalledWith('crashlytics', new Error('share failed'));
    expect(warnings()).toEqual([]);
  });

  test('calls made before the session kit starts are dropped', async () => {
    const kit = mockClarity();
    const adapter = loadAdapter();
    await adapter.setCurrentScreenName('SplashScreen');
    adapter.startSessionMonitoring('abcde12345');
    await adapter.setCurrentScreenName('HomeScreen');

    expect(kit.setCurrentScreenName.mock.calls).toEqual([['HomeScreen']]);
  });

  test('a failing call resolves, and its log names the call but not the value', async () => {
    mockFirebase(
      [{ name: '[DEFAULT]' }],
      jest.fn(async () => {
        throw new Error('quota exceeded');
      }),
    );
    const adapter = loadAdapter();
    await expect(adapter.setCrashAttribute('national_code', '0012345679')).resolves.toBeUndefined();

    expect(warnings()).toEqual([
      expect.stringContaining('crash attribute national_code failed: quota exceeded'),
    ]);
    expect(warnings().join()).not.toContain('0012345679');
  });
});
