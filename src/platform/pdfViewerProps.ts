import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A tap on a signature's widget: the web viewer names the field (from pdf.js's annotations).
 * The phone's viewer (react-native-pdf) reports any tap on a page, with where it fell in the
 * viewer itself, never on the page: it says nothing of how far the pages are scrolled.
 */
export type WidgetTap = {
  page: number;
  fieldName?: string;
  inView?: PhoneTap;
};

/**
 * Where a tap fell in the phone's viewer (layout points from its top left) and how the viewer
 * stood. On iOS `page` is the page under the tap; on Android it is the page at the viewer's
 * middle (the one its page count shows), so the tap may be on the page before or after it.
 */
export type PhoneTap = {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The viewer's zoom: 1 as laid out. */
  scale: number;
  /** Laid out with the whole page in view (a one-page document); else across the width. */
  fitWholePage: boolean;
  platform: 'android' | 'ios';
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
