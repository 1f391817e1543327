import type { FontFiles } from './fontFilesContract';
import { latinDigitFaces } from './latinDigitFaceFiles';

/**
 * The files behind each family: the open Vazirmatn faces. A deployment may put licensed files
 * in under the same family names.
 */
export { latinDigitFaces };

export const persianDigitFaces: Record<string, number> = {
  IRANSansWebFaNum: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Regular.ttf'),
  'IRANSansWebFaNum-Bold': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
  'IRANSansWebFaNum-Medium': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
};

// The phone's and the browser's twins offer the same FontFiles.
({ latinDigitFaces, persianDigitFaces }) satisfies FontFiles;
