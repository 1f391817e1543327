/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The faces that only views loaded on demand draw. Only the on-demand chunk names this file,
 * so the first visit neither preloads nor fetches it (scripts/preloadFonts.js preloads the
 * fonts named by the page's own scripts).
 */
import type { LaterFontFiles } from './laterFontFilesContract';

export const laterFontFaces: Record<string, string> = {
  IRANSansWeb_Medium: require('vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2'),
};

// The phone's and the browser's twins offer the same LaterFontFiles.
({ laterFontFaces }) satisfies LaterFontFiles;
