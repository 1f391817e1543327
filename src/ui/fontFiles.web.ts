/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The browser draws the Latin-digit families (see fonts.ts) from the WOFF2 cuts of the same
 * Vazirmatn faces: less than half the bytes of the TTF files. The web build's page preloads
 * them (scripts/preloadFonts.js), so they arrive with the script instead of after it.
 */
export const latinDigitFaces: Record<string, number> = {
  IRANSansWeb: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  IRANSansWeb_Bold: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
  IRANSansWeb_Medium: require('vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2'),
};

/** Only iOS registers the Persian-digit families. */
export const persianDigitFaces: Record<string, number> = {};
