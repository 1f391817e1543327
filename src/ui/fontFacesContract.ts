/** Registers the named faces (a font file or its address each); gives `[loaded, error]`. */
export type FontFacesAdapter = {
  useFontFaces(faces: Record<string, number | string>): [boolean, Error | null];
};
