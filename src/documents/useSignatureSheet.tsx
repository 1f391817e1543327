import { useCallback, useState, type ComponentType } from 'react';

import { loadOnce } from '@/core/loadOnce';
import { messageOrValueOf } from '@/core/failures';
import { logger } from '@/core/logger';
import type { WidgetTap } from '@/platform/pdfViewerProps';

import type { SignatureSheetProps } from './SignatureSheet';

/** The sheet and the verifier under it come in a chunk of their own, on the first tap. */
const loadSheet = loadOnce(() =>
  import('./SignatureSheet').then((chunk) => chunk.default as ComponentType<SignatureSheetProps>),
);

/**
 * The PDF screen's signature sheet: the handler for taps on signature stamps, and the sheet it
 * opens for the document shown.
 */
export function useSignatureSheet(base64: string | undefined) {
  const [Sheet, setSheet] = useState<ComponentType<SignatureSheetProps>>();
  const [tap, setTap] = useState<WidgetTap>();

  const onWidgetTap = useCallback((next: WidgetTap) => {
    // A fresh object for every tap, so that the same stamp tapped again opens the sheet again.
    setTap({ ...next });
    loadSheet().then(
      (component) => setSheet(() => component),
      (error: unknown) =>
        logger.warn('The signature sheet could not be loaded:', messageOrValueOf(error)),
    );
  }, []);

  const sheet = Sheet && tap && base64 ? <Sheet base64={base64} tap={tap} /> : null;
  return { onWidgetTap, sheet };
}
