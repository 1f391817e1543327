/** The faces that only views loaded on demand draw, registered when those views load. */
export type LaterFontFiles = { laterFontFaces: Record<string, number | string> };
