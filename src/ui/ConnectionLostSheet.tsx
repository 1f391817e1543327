import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { useInternetConnection } from '@/app/connectivity';

import { NetworkError } from './NetworkError';

/**
 * Whether the screen that draws this is the one in front. A covered screen is frozen: it
 * presents no sheet, since sheets are drawn above every screen. Outside a navigator, yes.
 */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * A screen's no-internet sheet: on screen while the connection is lost (or not yet known) and
 * the screen is in front, presented at every change of the connection and whenever the screen
 * comes to the front again; it goes when the connection returns or another screen covers it.
 */
export function ConnectionLostSheet() {
  const { isConnected } = useInternetConnection();
  const inFront = useInFront();
  const shown = isConnected !== true && inFront;
  const sheet = useRef<BottomSheetModal>(null);
  useEffect(() => {
    if (shown) sheet.current?.present();
  }, [shown, isConnected]);
  return shown ? <NetworkError ref={sheet} /> : null;
}
