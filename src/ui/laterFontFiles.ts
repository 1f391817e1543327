/** Native platforms register every face at start (fontFiles.ts): none comes later. */
export const laterFontFaces: Record<string, number> = {};
