/* eslint-disable @typescript-eslint/no-require-imports */
import type { FontFiles } from './fontFilesContract';

/**
 * The browser draws the Latin-digit families (see fonts.ts) from WOFF2 cuts of the same
 * Vazirmatn faces, holding the scripts and signs the app's texts are written in (see
 * scripts/webFonts.js). The first screens draw these two; the web build's page preloads them
 * (scripts/preloadFonts.js), so they arrive with the script instead of after it. The medium
 * weight comes with the views that draw it (laterFontFiles.web.ts).
 */
export const latinDigitFaces: Record<string, string> = {
  IRANSansWeb: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  IRANSansWeb_Bold: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
};

/** Only iOS registers the Persian-digit families. */
export const persianDigitFaces: Record<string, string> = {};

// The phone's and the browser's twins offer the same FontFiles.
({ latinDigitFaces, persianDigitFaces }) satisfies FontFiles;
