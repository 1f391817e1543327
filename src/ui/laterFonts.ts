import { Platform } from 'react-native';

import { useDrawableFaces } from './fonts';
import { laterFontFaces } from './laterFontFiles';

/**
 * The families that only views loaded on demand draw. On the web their files are fetched when
 * such a view first asks, not on the first visit: a view drawing one of these families shows
 * its text once `useLaterFonts()` is true, never in a stand-in face before.
 */
export const laterFontFamilies = {
  medium: Platform.select({ ios: 'IRANSansWebFaNum-Medium', default: 'IRANSansWeb_Medium' }),
} as const;

/** True once the later families can be drawn (at once on native platforms). */
export function useLaterFonts(): boolean {
  return useDrawableFaces(laterFontFaces);
}
