import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/services/navigation';
import { webOrigin } from '@/core/config';
import { originOf } from '@/platform/origin';
import { AppWebView } from '@/platform/webView';
import { appColors } from '@/ui/colors';
import { Spinner } from '@/ui/Spinner';

import { chatAddress, chatCloseEvent, chatCloseScript, readChatParams } from './chatAddress';

const chatOrigin = originOf(webOrigin) ?? '';

/**
 * The support chat: the chat page of the web origin, opened with the user's name, mobile,
 * national code and device. The page's close event leads back, once.
 */
export function GoftinoWebView() {
  const insets = useSafeAreaInsets();
  const [address, setAddress] = useState<string>();
  const [loading, setLoading] = useState(true);
  const closed = useRef(false);

  useEffect(() => {
    let live = true;
    void readChatParams().then((params) => {
      if (live) setAddress(chatAddress(webOrigin, params));
    });
    return () => {
      live = false;
    };
  }, []);

  const onMessage = useCallback((data: string) => {
    if (data !== chatCloseEvent || closed.current) return;
    closed.current = true;
    goBack();
  }, []);

  return (
    <View
      style={[styles.screen, { paddingTop: Platform.OS === 'ios' ? insets.top : 0 }]}
      testID="goftino-web-view"
    >
      <AppWebView
        uri={address}
        trustedOrigin={chatOrigin}
        injectedScript={chatCloseScript}
        onMessage={onMessage}
        onLoadingChange={setLoading}
        style={styles.page}
        testID="chat-page"
      />
      {loading ? (
        <View style={styles.cover} testID="chat-loading">
          <Spinner size="large" color={appColors.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  page: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.white,
  },
});
