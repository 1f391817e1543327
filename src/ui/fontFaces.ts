/**
 * Native platforms register the app's fonts through expo-font; a registered font draws at
 * once. Gives `[loaded, error]` for the faces named.
 */
export { useFonts as useFontFaces } from 'expo-font';
