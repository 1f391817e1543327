import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A tap on a signature's widget: the web viewer names the field (from pdf.js's annotations).
 * The phone's viewer reports any tap on a page with where it fell across the viewer (in layout
 * points) and the viewer's width: its viewer says nothing of how far the pages are scrolled, so
 * only the tap's page and its place across the width (the pages fill the width) are known.
 */
export type WidgetTap = {
  page: number;
  fieldName?: string;
  across?: { x: number; viewWidth: number };
};

/** What the PDF viewer of either platform takes and reports. */
export type PdfViewerProps = {
  /** The PDF file, Base64. */
  base64: string;
  /** Fit the whole page into the view (for a one-page document); otherwise fit the page width. */
  fitWholePage: boolean;
  /** The document has been read and its first page is on screen: it can be acted on. */
  onLoadComplete?: (numberOfPages: number) => void;
  /** The page in view changed (also reported once the document is loaded); pages count from 1. */
  onPageChanged?: (page: number, numberOfPages: number) => void;
  /** The user tapped a page once. */
  onPageSingleTap?: (page: number) => void;
  /** The user tapped a signature's widget (on the phone: any point of a page). */
  onWidgetTap?: (tap: WidgetTap) => void;
  /** The content could not be shown. */
  onError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
