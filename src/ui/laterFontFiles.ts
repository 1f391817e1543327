import type { LaterFontFiles } from './laterFontFilesContract';

/** Native platforms register every face at start (fontFiles.ts): none comes later. */
export const laterFontFaces: Record<string, number> = {};

// The phone's and the browser's twins offer the same LaterFontFiles.
({ laterFontFaces }) satisfies LaterFontFiles;
