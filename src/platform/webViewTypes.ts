import type { StyleProp, ViewStyle } from 'react-native';

/** What the web view adapter of either platform takes. */
export type AppWebViewProps = {
  /** The page to load; the view stays empty until there is one. */
  uri?: string;
  /** Pages of this origin load in the view and may talk to the app; others open outside it. */
  trustedOrigin: string;
  /**
   * Run in every page of the trusted origin once it has loaded. It reaches the app through
   * `window.ReactNativeWebView.postMessage(text)`.
   */
  injectedScript: string;
  /** A text message posted by a page of the trusted origin. */
  onMessage: (data: string) => void;
  /** True while a page is loading. */
  onLoadingChange: (loading: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
