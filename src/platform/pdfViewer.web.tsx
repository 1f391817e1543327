/// <reference lib="dom" />
import { memo, useDeferredValue, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PDFDocumentProxy, PDFPageProxy, PageViewport } from 'pdfjs-dist';

import { messageOf } from '@/core/failures';
import { loadOnce } from '@/core/loadOnce';
import { logger } from '@/core/logger';

import { fromSpacedBase64 } from './base64';
import { takeDecoded } from './decodedContent';
import { SignatureWidgets } from './pdfSignatureWidgets.web';
import { fitScale, pageGap, pageInView, type PageSize } from './pdfLayout';
import type { PdfViewerProps, WidgetTap } from './pdfViewerProps';

export type { PdfViewerProps, WidgetTap } from './pdfViewerProps';

type PdfJs = typeof import('pdfjs-dist');
type PdfWorker = InstanceType<PdfJs['PDFWorker']>;

/** Where the web build serves the worker that `scripts/postinstall.js` copies from pdfjs-dist. */
const workerPath = '/pdfjs/pdf.worker.min.mjs';

/**
 * What pdf.js draws on a page's canvas besides its content: every annotation from its
 * appearance, signature widgets (the visible record of each signature) among them.
 */
let annotationMode: number | undefined;

/** pdf.js loads on first use, in a chunk of its own, with its worker set. */
const loadPdfJs = loadOnce(() =>
  import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(workerPath, window.location.href).href;
    annotationMode = pdfjs.AnnotationMode.ENABLE;
    return pdfjs;
  }),
);

/** A worker started ahead of need for the next opening. */
let warmWorker: PdfWorker | undefined;

/**
 * Fetches the viewer's library and starts the worker of the next opening ahead of need, so that
 * opening a document waits for neither.
 */
export function preloadPdfViewer(): void {
  loadPdfJs()
    .then((pdfjs) => {
      if (warmWorker) return;
      const worker = new pdfjs.PDFWorker();
      warmWorker = worker;
      // A worker that could not start (the connection dropped, say) is not handed to an opening.
      worker.promise.catch(() => {
        if (warmWorker === worker) warmWorker = undefined;
        worker.destroy();
      });
    })
    .catch(() => undefined);
}

/** The worker started ahead of need, or a new one: each opening has a worker of its own. */
function takeWorker(pdfjs: PdfJs): PdfWorker {
  const worker = warmWorker ?? new pdfjs.PDFWorker();
  warmWorker = undefined;
  return worker;
}

/**
 * The text layer's rules (after pdf.js's own viewer style): the page's text lies, invisible,
 * exactly over the drawing, so screen readers read it and it can be selected.
 */
const textLayerStyle = `
.tovira-pdf-text{position:absolute;inset:0;overflow:clip;opacity:1;line-height:1;
text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;z-index:0;
--min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));
--min-font-size-inv:calc(1 / var(--min-font-size))}
.tovira-pdf-text :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;
transform-origin:0% 0%}
.tovira-pdf-text > :not(.markedContent),.tovira-pdf-text .markedContent span:not(.markedContent){
z-index:1;--font-height:0;font-size:calc(var(--text-scale-factor) * var(--font-height));
--scale-x:1;--rotate:0deg;
transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))}
.tovira-pdf-text .markedContent{display:contents}`;

function ensureTextLayerStyle() {
  if (document.getElementById('tovira-pdf-text-style')) return;
  const style = document.createElement('style');
  style.id = 'tovira-pdf-text-style';
  style.textContent = textLayerStyle;
  document.head.appendChild(style);
}

/** Runs `work` in a task of its own, after what the current one draws. */
function afterThisTask(work: () => void) {
  setTimeout(work, 0);
}

/** The document as read: its pages so far (the first at once, the rest after it is drawn). */
type Opened = { base64: string; pdf: PDFDocumentProxy; pages: PDFPageProxy[] };

/**
 * The browser's PDF viewer: pdf.js draws the pages on canvases in one continuous column, fitted
 * to the view's width (or the whole page for a one-page document), and reports the page in view
 * as the phone's viewer does. Each opening decodes the content once, in one worker; the first
 * page is drawn before the others are read, and only pages near the view are drawn. The page's
 * text lies over each drawing for screen readers. It draws again only when its props change.
 */
export const PdfViewer = memo(function PdfViewer({
  base64,
  fitWholePage,
  onLoadComplete,
  onPageChanged,
  onPageSingleTap,
  onWidgetTap,
  onError,
  style,
  testID,
}: PdfViewerProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // New content (the signed file, after a signature) is taken up in a render of its own, once
  // what changed with it elsewhere on the screen is drawn; the pages shown stay until then.
  const content = useDeferredValue(base64);
  const [opened, setOpened] = useState<Opened | null>(null);
  const current = opened?.base64 === content ? opened : null;
  const pdf = current?.pdf;
  const pages = current?.pages ?? [];
  const [view, setView] = useState<PageSize | null>(null);
  const currentPage = useRef(1);
  const firstDrawn = useRef(false);

  // Reports go to the latest handlers without reloading the document.
  const handlers = useRef({ onLoadComplete, onPageChanged, onPageSingleTap, onWidgetTap, onError });
  useEffect(() => {
    handlers.current = { onLoadComplete, onPageChanged, onPageSingleTap, onWidgetTap, onError };
  });
  const hasWidgetTaps = onWidgetTap !== undefined;

  useEffect(() => {
    let live = true;
    let task: ReturnType<PdfJs['getDocument']> | undefined;
    let worker: PdfWorker | undefined;
    firstDrawn.current = false;
    currentPage.current = 1;
    (async () => {
      const pdfjs = await loadPdfJs();
      if (!live) return;
      worker = takeWorker(pdfjs);
      // Content fetched off the script thread comes decoded already.
      const data = takeDecoded(content) ?? fromSpacedBase64(content);
      task = pdfjs.getDocument({ data, worker, isEvalSupported: false });
      const document = await task.promise;
      const first = await document.getPage(1);
      if (!live) return;
      setOpened({ base64: content, pdf: document, pages: [first] });
    })().catch((error: unknown) => {
      if (!live) return;
      logger.warn('PDF could not be read:', messageOf(error));
      handlers.current.onError?.(error);
    });
    return () => {
      live = false;
      // Frees everything the worker held for this document, then ends the worker: a moment
      // later, so that the screen showing the next content is not held up by it.
      afterThisTask(() => {
        const ending = task?.destroy() ?? Promise.resolve();
        void ending.catch(() => undefined).finally(() => worker?.destroy());
      });
    };
  }, [content]);

  /** The first page is on screen: the document counts as loaded, and the rest are read. */
  const onPageDrawn = (pageNumber: number) => {
    if (pageNumber !== 1 || firstDrawn.current || !current) return;
    firstDrawn.current = true;
    const { pdf: document } = current;
    handlers.current.onLoadComplete?.(document.numPages);
    handlers.current.onPageChanged?.(1, document.numPages);
    void (async () => {
      const rest: PDFPageProxy[] = [];
      for (let number = 2; number <= document.numPages; number++) {
        rest.push(await document.getPage(number));
      }
      setOpened((shown) =>
        shown?.pdf === document ? { ...shown, pages: [...shown.pages, ...rest] } : shown,
      );
    })().catch((error: unknown) => {
      // A document destroyed on the way (the screen closed) has nothing more to read.
      logger.warn('PDF pages could not be read:', messageOf(error));
    });
  };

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
    if (!element || !pdf || tops.length === 0 || !firstDrawn.current) return;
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
                onDrawn={onPageDrawn}
                onWidgetTap={
                  hasWidgetTaps ? (tap) => handlers.current.onWidgetTap?.(tap) : undefined
                }
              />
            ))
          : null}
      </div>
    </View>
  );
});

/** One page, drawn on its canvas (with its text over it) when it first comes near the view. */
function PdfPage({
  page,
  scale,
  width,
  height,
  centred,
  viewWidth,
  gap,
  onDrawn,
  onWidgetTap,
}: {
  page: PDFPageProxy;
  scale: number;
  width: number;
  height: number;
  centred: boolean;
  viewWidth: number;
  gap: number;
  onDrawn: (pageNumber: number) => void;
  onWidgetTap?: (tap: WidgetTap) => void;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const text = useRef<HTMLDivElement | null>(null);
  const [drawn, setDrawn] = useState(false);
  const reportDrawn = useRef(onDrawn);
  useEffect(() => {
    reportDrawn.current = onDrawn;
  });

  useEffect(() => {
    const element = canvas.current;
    const textLayer = text.current;
    if (!element || !textLayer) return;
    let render: ReturnType<PDFPageProxy['render']> | undefined;
    let rendering = false;
    let live = true;
    const drawText = async (viewport: PageViewport) => {
      const { TextLayer } = await loadPdfJs();
      if (!live) return;
      ensureTextLayerStyle();
      textLayer.replaceChildren();
      await new TextLayer({
        textContentSource: page.streamTextContent(),
        container: textLayer,
        viewport,
      }).render();
    };
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      element.width = Math.floor(viewport.width);
      element.height = Math.floor(viewport.height);
      const context = element.getContext('2d');
      if (!context) return;
      render = page.render({ canvas: element, canvasContext: context, viewport, annotationMode });
      rendering = true;
      render.promise.then(
        () => {
          rendering = false;
          if (!live) return;
          setDrawn(true);
          reportDrawn.current(page.pageNumber);
          drawText(page.getViewport({ scale })).catch(() =>
            logger.warn('PDF page text could not be laid out:', page.pageNumber),
          );
        },
        (error: unknown) => {
          rendering = false;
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
      live = false;
      observer.disconnect();
      if (rendering) render?.cancel();
      // A canvas's pixels are freed with it only once it is collected: a page that has gone
      // frees them a moment later (what the screen shows next is drawn first). A canvas still
      // on screen is being drawn again and is left as it is.
      afterThisTask(() => {
        if (element.isConnected) return;
        element.width = 0;
        element.height = 0;
        textLayer.replaceChildren();
      });
    };
  }, [page, scale]);

  return (
    <div
      role="group"
      aria-label={`صفحه ${page.pageNumber}`}
      style={{
        position: 'relative',
        width,
        height,
        marginTop: gap,
        marginLeft: centred || width < viewWidth ? Math.max(0, (viewWidth - width) / 2) : 0,
        ['--total-scale-factor' as string]: scale,
        ['--scale-round-x' as string]: '1px',
        ['--scale-round-y' as string]: '1px',
      }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        data-testid="pdf-page"
        data-page={page.pageNumber}
        data-drawn={drawn ? 'true' : 'false'}
        style={{ display: 'block', width, height, backgroundColor: '#fff' }}
      />
      <div ref={text} className="tovira-pdf-text" data-testid="pdf-page-text" />
      {onWidgetTap ? (
        <SignatureWidgets page={page} scale={scale} onWidgetTap={onWidgetTap} />
      ) : null}
    </div>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, position: 'relative', overflow: 'hidden' },
});
