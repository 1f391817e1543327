import { useEffect } from 'react';

import { preloadPdfViewer } from '@/platform/pdfViewer';
import { preloadScreens } from '@/services/screenLoaders';

import { prepareDocumentFetch } from './documentFetch';

/**
 * Once the rows show, the screens the home screen opens are fetched ahead of need; whenever it
 * shows, the document viewer is made ready for the next opening.
 */
export function useHomePreloads(loaded: boolean, focused: boolean, connected: boolean): void {
  useEffect(() => {
    if (!loaded) return;
    preloadScreens(
      'DocumentPdfScreen',
      'ProfileScreen',
      'certificationPaymentScreen',
      'AuthenticationSuccessScreen',
    );
  }, [loaded]);
  useEffect(() => {
    if (!loaded || !focused || !connected) return;
    preloadPdfViewer();
    prepareDocumentFetch();
  }, [loaded, focused, connected]);
}
