/// <reference lib="dom" />
import { useEffect, useState } from 'react';
import type { PDFPageProxy } from 'pdfjs-dist';

import { logger } from '@/core/logger';

import type { WidgetTap } from './pdfViewerProps';

type WidgetBox = { fieldName: string; left: number; top: number; width: number; height: number };

/** pdf.js's annotation data, as far as it is read here. */
type Annotation = {
  fieldType?: string;
  fieldName?: string;
  rect?: number[];
  hasAppearance?: boolean;
};

/**
 * The signature widgets of a page, from pdf.js's annotation layer data, as buttons lying over
 * the drawing at its scale: the stamps a user taps to see who signed. They draw nothing. A
 * field made for a signer who has not signed yet, and a document time stamp, show nothing and
 * get no button.
 */
export function SignatureWidgets({
  page,
  scale,
  onWidgetTap,
}: {
  page: PDFPageProxy;
  scale: number;
  onWidgetTap: (tap: WidgetTap) => void;
}) {
  const [boxes, setBoxes] = useState<WidgetBox[]>([]);
  useEffect(() => {
    let live = true;
    page
      .getAnnotations({ intent: 'display' })
      .then((annotations: Annotation[]) => {
        if (!live) return;
        const viewport = page.getViewport({ scale });
        setBoxes(
          annotations
            .filter(
              (entry) =>
                entry.fieldType === 'Sig' &&
                entry.hasAppearance === true &&
                entry.rect?.length === 4,
            )
            .map((entry) => {
              const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(entry.rect!);
              return {
                fieldName: entry.fieldName ?? '',
                left: Math.min(x1, x2),
                top: Math.min(y1, y2),
                width: Math.abs(x2 - x1),
                height: Math.abs(y2 - y1),
              };
            }),
        );
      })
      .catch(() => logger.warn('PDF page annotations could not be read:', page.pageNumber));
    return () => {
      live = false;
    };
  }, [page, scale]);

  return (
    <>
      {boxes.map((box) => (
        <button
          key={box.fieldName}
          type="button"
          aria-label="نمایش امضا"
          data-testid="signature-widget"
          data-field={box.fieldName}
          onClick={(event) => {
            event.stopPropagation();
            onWidgetTap({ page: page.pageNumber, fieldName: box.fieldName });
          }}
          style={{
            position: 'absolute',
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            padding: 0,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            zIndex: 2,
          }}
        />
      ))}
    </>
  );
}
