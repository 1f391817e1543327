/** The files behind each family: a bundled file on the phone, an address in the browser. */
export type FontFiles = {
  latinDigitFaces: Record<string, number | string>;
  persianDigitFaces: Record<string, number | string>;
};
