/**
 * Native platforms register the app's fonts through expo-font; a registered font draws at
 * once. Gives `[loaded, error]` for the faces named.
 */
import { useFonts } from 'expo-font';

import type { FontFacesAdapter } from './fontFacesContract';

export { useFonts as useFontFaces };

// The phone's and the browser's twins offer the same FontFacesAdapter.
({ useFontFaces: useFonts }) satisfies FontFacesAdapter;
