import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { logger } from '@/core/logger';

import { makeFacesDrawable } from './fontFaces';
import { latinDigitFaces, persianDigitFaces } from './fontFiles';

/**
 * The app's font families. Android and the web draw Latin digits (families "IRANSansWeb…");
 * iOS uses the families that draw Persian digits ("IRANSansWebFaNum…").
 */
export const fontFamilies = {
  regular: Platform.select({ ios: 'IRANSansWebFaNum', default: 'IRANSansWeb' }),
  bold: Platform.select({ ios: 'IRANSansWebFaNum-Bold', default: 'IRANSansWeb_Bold' }),
  medium: Platform.select({ ios: 'IRANSansWebFaNum-Medium', default: 'IRANSansWeb_Medium' }),
} as const;

/**
 * The faces registered on this platform. iOS texts name both sets (a few views name
 * "IRANSansWeb" itself), the others only the Latin-digit set.
 */
export const appFontFaces: Record<string, number> = Platform.select({
  ios: { ...latinDigitFaces, ...persianDigitFaces },
  default: latinDigitFaces,
});

/**
 * Registers the app's fonts; true once they can be drawn. A font that fails to load is
 * reported and the app goes on with the platform font rather than never starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontFaces);
  const [drawable, setDrawable] = useState(false);
  useEffect(() => {
    if (error) logger.warn('fonts could not be loaded:', error.message);
  }, [error]);
  useEffect(() => {
    if (!loaded) return;
    let live = true;
    makeFacesDrawable(Object.keys(appFontFaces))
      .catch((failure: unknown) => logger.warn('fonts could not be made drawable:', failure))
      .finally(() => {
        if (live) setDrawable(true);
      });
    return () => {
      live = false;
    };
  }, [loaded]);
  return (loaded && drawable) || error !== null;
}
