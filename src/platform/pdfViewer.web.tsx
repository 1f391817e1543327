/// <reference lib="dom" />
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

import { logger } from '@/core/logger';

import { fromSpacedBase64 } from './base64';
import { fitScale, pageGap, pageInView, type PageSize } from './pdfLayout';
import type { PdfViewerProps } from './pdfViewerProps';

export type { PdfViewerProps } from './pdfViewerProps';

type PdfJs = typeof import('pdfjs-dist');

/** Where the web build serves the worker that `scripts/postinstall.js` copies from pdfjs-dist. */
const workerPath = '/pdfjs/pdf.worker.min.mjs';

let library: Promise<PdfJs> | undefined;

/**
 * What pdf.js draws on a page's canvas besides its content: every annotation from its
 * appearance, signature widgets (the visible record of each signature) among them.
 */
let annotationMode: number | undefined;

/** pdf.js loads on first use, in a chunk of its own, with its worker set. */
function loadPdfJs(): Promise<PdfJs> {
  library ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(workerPath, window.location.href).href;
    annotationMode = pdfjs.AnnotationMode.ENABLE;
    return pdfjs;
  });
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/**
 * The browser's PDF viewer: pdf.js draws every page on a canvas in one continuous column, fitted
 * to the view's width (or the whole page for a one-page document), and reports the page in view
 * as the phone's viewer does.
 */
export function PdfViewer({
  base64,
  fitWholePage,
  onLoadComplete,
  onPageChanged,
  onPageSingleTap,
  onError,
  style,
  testID,
}: PdfViewerProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [loaded, setLoaded] = useState<{
    base64: string;
    pdf: PDFDocumentProxy;
    pages: PDFPageProxy[];
  } | null>(null);
  const current = loaded?.base64 === base64 ? loaded : null;
  const pdf = current?.pdf;
  const pages = current?.pages ?? [];
  const [view, setView] = useState<PageSize | null>(null);
  const currentPage = useRef(1);

  // Reports go to the latest handlers without reloading the document.
  const handlers = useRef({ onLoadComplete, onPageChanged, onPageSingleTap, onError });
  useEffect(() => {
    handlers.current = { onLoadComplete, onPageChanged, onPageSingleTap, onError };
  });

  useEffect(() => {
    let live = true;
    let task: ReturnType<PdfJs['getDocument']> | undefined;
    (async () => {
      const pdfjs = await loadPdfJs();
      task = pdfjs.getDocument({ data: fromSpacedBase64(base64), isEvalSupported: false });
      const document = await task.promise;
      const all = await Promise.all(
        Array.from({ length: document.numPages }, (_, i) => document.getPage(i + 1)),
      );
      if (!live) return;
      setLoaded({ base64, pdf: document, pages: all });
      currentPage.current = 1;
      handlers.current.onLoadComplete?.(document.numPages);
      handlers.current.onPageChanged?.(1, document.numPages);
    })().catch((error: unknown) => {
      if (!live) return;
      logger.warn('PDF could not be read:', error instanceof Error ? error.message : error);
      handlers.current.onError?.(error);
    });
    return () => {
      live = false;
      void task?.destroy();
    };
  }, [base64]);

  // The view's size decides the scale; follow it as the window changes.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setView({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const sizes = pages.map((page) => {
    const base = page.getViewport({ scale: 1 });
    const scale = view ? fitScale(base, view, fitWholePage) : 1;
    return { scale, width: base.width * scale, height: base.height * scale };
  });

  const tops = sizes.reduce<{ top: number; height: number }[]>((all, size, index) => {
    const top = index === 0 ? 0 : all[index - 1].top + all[index - 1].height + pageGap;
    all.push({ top, height: size.height });
    return all;
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || !pdf || tops.length === 0) return;
    const page = pageInView(tops, element.scrollTop, element.clientHeight);
    if (page !== currentPage.current) {
      currentPage.current = page;
      handlers.current.onPageChanged?.(page, pdf.numPages);
    }
  };

  return (
    <View style={[styles.frame, style]}>
      <div
        ref={scroller}
        data-testid={testID}
        data-pages={pdf?.numPages ?? ''}
        className="tovira-pdf-viewer"
        onScroll={onScroll}
        onClick={() => handlers.current.onPageSingleTap?.(currentPage.current)}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: fitWholePage ? 'hidden' : 'auto',
          scrollbarWidth: 'none',
          backgroundColor: '#F1F2F3',
        }}
      >
        {view
          ? pages.map((page, index) => (
              <PdfPage
                key={`${page.pageNumber}-${sizes[index].scale}`}
                page={page}
                scale={sizes[index].scale}
                width={sizes[index].width}
                height={sizes[index].height}
                centred={fitWholePage}
                viewWidth={view.width}
                gap={index === 0 ? 0 : pageGap}
              />
            ))
          : null}
      </div>
    </View>
  );
}

/** One page, drawn on its canvas when it first comes near the view. */
function PdfPage({
  page,
  scale,
  width,
  height,
  centred,
  viewWidth,
  gap,
}: {
  page: PDFPageProxy;
  scale: number;
  width: number;
  height: number;
  centred: boolean;
  viewWidth: number;
  gap: number;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let render: ReturnType<PDFPageProxy['render']> | undefined;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      element.width = Math.floor(viewport.width);
      element.height = Math.floor(viewport.height);
      const context = element.getContext('2d');
      if (!context) return;
      render = page.render({ canvas: element, canvasContext: context, viewport, annotationMode });
      render.promise.then(
        () => setDrawn(true),
        (error: unknown) => {
          if ((error as { name?: string })?.name !== 'RenderingCancelledException') {
            logger.warn('PDF page could not be drawn:', page.pageNumber);
          }
        },
      );
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          draw();
        }
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      render?.cancel();
    };
  }, [page, scale]);

  return (
    <canvas
      ref={canvas}
      data-testid="pdf-page"
      data-page={page.pageNumber}
      data-drawn={drawn ? 'true' : 'false'}
      style={{
        display: 'block',
        width,
        height,
        marginTop: gap,
        marginLeft: centred || width < viewWidth ? Math.max(0, (viewWidth - width) / 2) : 0,
        backgroundColor: '#fff',
      }}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, position: 'relative', overflow: 'hidden' },
});
