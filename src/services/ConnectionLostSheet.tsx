import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';

import { NetworkError } from '@/ui/NetworkError';
import { useInFront } from '@/ui/useInFront';

import { useInternetConnection } from './connectivity';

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
