import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { openLink } from './links';
import { originOf } from './origin';
import type { AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps };

/** A web view for the pages of one origin; links to any other origin open in the browser. */
export function AppWebView(props: AppWebViewProps) {
  const { uri, trustedOrigin, injectedScript, onMessage, onLoadingChange, style, testID } = props;
  if (!uri) return <View style={style} testID={testID} />;

  const mayLoad = (request: ShouldStartLoadRequest) => {
    // Frames inside the page (iOS reports them) belong to the page; only where the page
    // itself goes is checked.
    if (request.isTopFrame === false || originOf(request.url) === trustedOrigin) return true;
    void openLink(request.url);
    return false;
  };

  const receive = (event: WebViewMessageEvent) => {
    if (originOf(event.nativeEvent.url) !== trustedOrigin) return;
    onMessage(event.nativeEvent.data);
  };

  return (
    <WebView
      source={{ uri }}
      style={style}
      testID={testID}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={mayLoad}
      onOpenWindow={(event) => void openLink(event.nativeEvent.targetUrl)}
      injectedJavaScript={`${injectedScript};true;`}
      onMessage={receive}
      onLoadStart={() => onLoadingChange(true)}
      onLoadEnd={() => onLoadingChange(false)}
    />
  );
}
