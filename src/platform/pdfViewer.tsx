import { memo, useMemo, useRef } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewerProps } from './pdfViewerProps';

export type { PdfViewerProps, WidgetTap } from './pdfViewerProps';

/** The phone's viewer is part of the app: there is nothing to fetch ahead of need. */
export function preloadPdfViewer(): void {}

/** react-native-pdf's fit policies. */
const fitPolicy = { width: 0, both: 2 } as const;

/**
 * The phone's PDF viewer: the content as a data address (cached), scrolling continuously,
 * pages in their own order, antialiased, without scroll indicators, annotations on Android.
 * It draws again only when its props change.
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
  const layout = useRef({ width: 0, height: 0 });
  const scale = useRef(1);
  const source = useMemo(
    () => ({ uri: `data:application/pdf;base64,${base64}`, cache: true }),
    [base64],
  );
  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        layout.current = { width, height };
      }}
    >
      <Pdf
        source={source}
        // The content never comes from the network, and no certificate is ever to be waved through.
        trustAllCerts={false}
        enablePaging={false}
        enableRTL={false}
        enableAntialiasing
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        enableAnnotationRendering={Platform.OS === 'android'}
        fitPolicy={fitWholePage ? fitPolicy.both : fitPolicy.width}
        onLoadComplete={(numberOfPages) => {
          scale.current = 1;
          onLoadComplete?.(numberOfPages);
        }}
        onPageChanged={(page, numberOfPages) => onPageChanged?.(page, numberOfPages)}
        onScaleChanged={(zoom) => {
          scale.current = zoom;
        }}
        onPageSingleTap={(page, x, y) => {
          onPageSingleTap?.(page);
          // Android reports the tap in pixels, iOS in points.
          const ratio = Platform.OS === 'android' ? PixelRatio.get() : 1;
          const { width, height } = layout.current;
          if (width > 0 && height > 0) {
            onWidgetTap?.({
              page,
              inView: {
                x: x / ratio,
                y: y / ratio,
                width,
                height,
                scale: scale.current,
                fitWholePage,
                platform: Platform.OS === 'android' ? 'android' : 'ios',
              },
            });
          }
        }}
        onError={(error) => onError?.(error)}
        style={styles.pdf}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pdf: { flex: 1, backgroundColor: 'transparent' },
});
