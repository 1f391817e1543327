import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps };

/** What a page in the frame may do: run its scripts and forms, and open tabs of its own. */
const allowed = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The browser build's web view: a sandboxed iframe. A page of the app's own origin (the chat
 * of devserver) runs there under an opaque origin, so it can reach neither the app's window
 * nor its storage (where the session token is); a page of another origin keeps its own. No
 * script can be added to a sandboxed page: where the phone's web view runs `injectedScript`,
 * the page of the trusted origin posts its messages to this window itself (devserver's chat
 * page does so when framed). Messages are taken only from this frame: from the trusted origin,
 * or, for a page of the app's own origin, from the frame's opaque origin ("null").
 */
export function AppWebView(props: AppWebViewProps) {
  const { uri, trustedOrigin, onMessage, onLoadingChange, style, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadingChange });
  useEffect(() => {
    handlers.current = { onMessage, onLoadingChange };
  });

  // A page of the app's own origin could lift its own sandbox if it kept that origin.
  const ownOrigin = trustedOrigin === window.location.origin;

  useEffect(() => {
    if (uri) handlers.current.onLoadingChange(true);
  }, [uri]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page) return;
      if (event.origin !== trustedOrigin && !(ownOrigin && event.origin === 'null')) return;
      if (typeof event.data === 'string') handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [trustedOrigin, ownOrigin]);

  return (
    <View style={style} testID={testID}>
      {uri ? (
        <iframe
          ref={frame}
          src={uri}
          title="web-view"
          onLoad={() => handlers.current.onLoadingChange(false)}
          sandbox={ownOrigin ? allowed : `${allowed} allow-same-origin`}
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
    </View>
  );
}
