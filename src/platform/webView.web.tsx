import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { logger } from '@/app/logger';

import { originOf } from './origin';
import type { AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps };

/**
 * What the page gets before the view's own script: the phone web view's message bridge,
 * posting to this window only, and links to other origins sent to a new browser tab.
 */
function bridgeScript(appOrigin: string): string {
  return `(function () {
  var appOrigin = ${JSON.stringify(appOrigin)};
  window.ReactNativeWebView = {
    postMessage: function (data) { window.parent.postMessage(String(data), appOrigin); }
  };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest && event.target.closest('a[href]');
    if (!link || link.origin === window.location.origin) return;
    event.preventDefault();
    window.open(link.href, '_blank', 'noopener,noreferrer');
  }, true);
})();`;
}

/**
 * The browser build's web view: an iframe. The view's script goes into each page of the
 * trusted origin once it has loaded (the browser allows that only for a page of the app's own
 * origin); messages are taken only from that frame and that origin.
 */
export function AppWebView(props: AppWebViewProps) {
  const { uri, trustedOrigin, injectedScript, onMessage, onLoadingChange, style, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadingChange });
  useEffect(() => {
    handlers.current = { onMessage, onLoadingChange };
  });

  useEffect(() => {
    if (uri) handlers.current.onLoadingChange(true);
  }, [uri]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page || event.origin !== trustedOrigin) return;
      if (typeof event.data === 'string') handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [trustedOrigin]);

  const onLoad = () => {
    handlers.current.onLoadingChange(false);
    const page = frame.current?.contentWindow;
    try {
      if (!page || originOf(page.location.href) !== trustedOrigin) return;
      const script = page.document.createElement('script');
      script.textContent = `${bridgeScript(window.location.origin)}\n${injectedScript}`;
      page.document.body.appendChild(script);
    } catch {
      // A page of another origin than the app's cannot be reached from here.
      logger.warn('The page in the web view could not be prepared.');
    }
  };

  return (
    <View style={style} testID={testID}>
      {uri ? (
        <iframe
          ref={frame}
          src={uri}
          title="web-view"
          onLoad={onLoad}
          // A page of another origin may run scripts and open tabs, but never take over the
          // app's window. (A page of the app's own origin could lift any sandbox.)
          sandbox={
            trustedOrigin === window.location.origin
              ? undefined
              : 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
          }
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
    </View>
  );
}
