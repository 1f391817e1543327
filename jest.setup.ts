/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
// Tests draw the screens without the chunk that brings the drawings of their icons
// (src/app/onDemandScreens.ts): those drawings are at hand in every test.
require('@/ui/Icon').addIconPaths(require('@/ui/icons/laterIconPaths').laterIconPaths);
// Recycling lists measure fixed sizes in tests: a 400×900 window and rows 100 high. (The
// package's own jestSetup also swaps FlashList for an export that 2.0.2 no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
  measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
  measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
}));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The native monitoring SDKs are replaced by recorders in every test.
jest.mock('@/platform/monitoring', () => ({
  startSessionMonitoring: jest.fn(),
  onSessionStarted: jest.fn((callback: () => void) => callback()),
  setSessionUserId: jest.fn(async () => undefined),
  setCrashAttribute: jest.fn(async () => undefined),
  setAnalyticsUserProperty: jest.fn(async () => undefined),
  setCurrentScreenName: jest.fn(async () => undefined),
  recordError: jest.fn(),
}));
// Session values live in memory during tests; every test starts with an empty store.
jest.mock('@/platform/secureStore', () => require('@/testing/memorySecureStore'));
beforeEach(() => {
  require('@/testing/memorySecureStore').entries.clear();
});
// The hardware back button: tests press it with `pressBack` of '@/testing/backHandlerMock'.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  require('@/testing/backHandlerMock'),
);
// The phone's web view is a plain view in tests; see '@/testing/webViewMock'.
jest.mock('react-native-webview', () => require('@/testing/webViewMock'));
// The native PDF view is a plain view in tests; what it is given shows in its props.
jest.mock('react-native-pdf', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => createElement(View, props) };
});
// Native file access: recorders that succeed, with fixed folders.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: {
      dirs: { CacheDir: '/cache', DownloadDir: '/downloads' },
      writeFile: jest.fn(async () => undefined),
      unlink: jest.fn(async () => undefined),
    },
    MediaCollection: {
      createMediafile: jest.fn(async () => 'content://media/download/1'),
      writeToMediafile: jest.fn(async () => ''),
    },
  },
}));
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(async () => undefined),
  isAvailableAsync: jest.fn(async () => true),
}));
// The native camera, video player and signature pad cannot load here.
jest.mock('react-native-vision-camera', () => require('@/testing/nativeMediaMocks').visionCamera());
jest.mock('expo-video', () => require('@/testing/nativeMediaMocks').expoVideo());
jest.mock('react-native-signature-canvas', () =>
  require('@/testing/nativeMediaMocks').signatureCanvas(),
);
