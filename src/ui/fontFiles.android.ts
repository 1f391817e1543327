/**
 * Android draws the Latin-digit families only (fonts.ts): the Persian-digit files that iOS
 * registers are left out of its bundle.
 */
export { latinDigitFaces } from './latinDigitFaceFiles';

export const persianDigitFaces: Record<string, number> = {};
