import { useEffect } from 'react';
import { Platform } from 'react-native';

import { logger } from '@/core/logger';

import { useFontFaces } from './fontFaces';
import { latinDigitFaces, persianDigitFaces } from './fontFiles';

/**
 * The app's font families. Android and the web draw Latin digits (families "IRANSansWeb…");
 * iOS uses the families that draw Persian digits ("IRANSansWebFaNum…"). The medium weight is
 * in laterFonts.ts: only views loaded on demand draw it.
 */
export const fontFamilies = {
  regular: Platform.select({ ios: 'IRANSansWebFaNum', default: 'IRANSansWeb' }),
  bold: Platform.select({ ios: 'IRANSansWebFaNum-Bold', default: 'IRANSansWeb_Bold' }),
} as const;

/**
 * The faces registered on this platform before any screen is drawn. iOS texts name both sets
 * (a few views name "IRANSansWeb" itself), the others only the Latin-digit set.
 */
export const appFontFaces: Record<string, number | string> = Platform.select({
  ios: { ...latinDigitFaces, ...persianDigitFaces },
  default: latinDigitFaces,
});

/**
 * True once the faces named can be drawn. A font that fails to load is reported and the views
 * go on with the platform font rather than never showing.
 */
export function useDrawableFaces(faces: Record<string, number | string>): boolean {
  const [loaded, error] = useFontFaces(faces);
  useEffect(() => {
    if (error) logger.warn('fonts could not be loaded:', error.message);
  }, [error]);
  return loaded || error !== null;
}

/** Registers the app's fonts; true once they can be drawn. */
export function useAppFonts(): boolean {
  return useDrawableFaces(appFontFaces);
}
