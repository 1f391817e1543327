// @ts-check
// What the phone's bundle leaves out of the libraries it carries: the parts the phone never runs
// and that Metro, bundling without tree shaking, would otherwise carry (metro.config.js applies
// it to the Android and iOS bundles).
//
// pdf-lib: the phone only reads PDFs with it (the verifier, through pdf-lib's parser, objects
// and stream decoders: src/signatures/pdfLib.ts).
// - Standard fonts: one of pdf-lib's utilities names the 14 standard PDF fonts and reaches them
//   through the fonts' index, which also brings their metrics and encodings: 137 KB of
//   compressed JSON that only drawing text in a standard font reads (StandardFontEmbedder,
//   FontDecoder), and the encodings are inflated as soon as the module loads. On the phone the
//   names come from the fonts' own module without the encodings, and the metrics are left out.
// - fflate: pdf-lib compresses with it only when writing, and inflates with it only the fonts'
//   data; it is replaced by src/platform/fflateOnThePhone.js, whose functions throw.
//
// - The catalog's form, viewer preferences and optional content, which only the catalog's own
//   methods reach (never called by the verifier): replaced by
//   src/platform/pdfLibCatalogOnThePhone.js, which throws when used.
//
// A phone bundle that takes pdf-lib's text drawing is refused when it is built, rather than
// failing when it draws.
//
// @noble/curves: the phone verifies ECDSA with its NIST curves (src/signatures/pureCrypto.ts);
// the hashing to the curve, OPRF and FROST that nist.js also builds are replaced by
// src/platform/nobleCurvesOnThePhone.js.
//
// micro-rsa-dsa-dh: its RSA module also offers SHA-3, which the phone never verifies with; it is
// replaced by src/platform/sha3OnThePhone.js.
//
// react-native-vision-camera: its entry also exports the Skia frame processors (about 12 KB),
// which need react-native-skia and frame processors, both absent from the app: left out.
//
// react-native-svg: its entry also exports the SVG filters and the XML and address loaders
// (SvgXml, SvgUri and their parser), which the app's drawings, written as elements, never use:
// left out (src/ui/__tests__/svgOnThePhone.test.ts holds the app to that).
//
// react-native-blob-util: its entry also carries its web-like polyfills (XMLHttpRequest, fetch,
// FileReader) and a streaming JSON reader, which the app, using its file system and media
// collection only, never takes: left out (src/platform/__tests__/blobUtilOnThePhone.test.ts).
//
// @react-native-firebase/analytics: its typed events are checked with superstruct in development
// builds only; release bundles leave the events' structs out and take
// src/platform/superstructOnThePhone.js for superstruct, which release code never calls.
//
// stacktrace-gps: Crashlytics reads an error's stack frames offline, where stacktrace-gps finds
// nothing; src/platform/offlineStackTraceGps.js gives that answer without the library.
const path = require('node:path');

const pdfLib = String.raw`[\\/]@cantoo[\\/]pdf-lib[\\/](?:cjs|es)[\\/]`;
const anyModule = new RegExp(pdfLib);
const fontModule = new RegExp(`${pdfLib}packages[\\\\/]standard-fonts[\\\\/]Font\\.js$`);
const objectsModule = new RegExp(`${pdfLib}utils[\\\\/]objects\\.js$`);
const catalogModule = new RegExp(`${pdfLib}core[\\\\/]structures[\\\\/]PDFCatalog\\.js$`);
const catalogLeftOut = new Set([
  '../acroform',
  '../interactive/ViewerPreferences',
  '../interactive/OptionalContent',
]);
const fontReaders = new RegExp(
  `${pdfLib}(?:core[\\\\/]embedders[\\\\/]StandardFontEmbedder|api[\\\\/]extraction[\\\\/]FontDecoder)\\.js$`,
);

/** @param {string} name a stand-in's file in src/platform */
const standIn = (name) => path.join(__dirname, '..', 'src', 'platform', name);
const nistCurves = /[\\/]@noble[\\/]curves[\\/]nist\.js$/;
const cameraEntry = /[\\/]react-native-vision-camera[\\/]src[\\/]index\.ts$/;
const svgElements = /[\\/]react-native-svg[\\/]src[\\/]elements\.ts$/;
const svgEntry = /[\\/]react-native-svg[\\/]src[\\/]ReactNativeSVG\.ts$/;
const blobUtilEntry = /[\\/]react-native-blob-util[\\/]index\.js$/;
const rsaModule = /[\\/]micro-rsa-dsa-dh[\\/]rsa\.js$/;
const analytics = /[\\/]@react-native-firebase[\\/]analytics[\\/]dist[\\/]module[\\/]/;
const nistLeftOut = new Set([
  './abstract/frost.js',
  './abstract/oprf.js',
  './abstract/hash-to-curve.js',
]);

/**
 * What the phone takes for `moduleName` asked for by the module at `origin`: the same name,
 * another name or file, or null for an empty module. Throws when a module that reads the
 * standard fonts' metrics is bundled.
 * @param {string} origin the asking module's path
 * @param {string} moduleName the name it asks for
 * @param {boolean} [dev] whether the bundle is a development one
 * @returns {string | null}
 */
function onThePhone(origin, moduleName, dev = false) {
  if (!dev && analytics.test(origin)) {
    if (moduleName === './structs.js' && origin.endsWith('index.js')) return null;
    if (moduleName === 'superstruct') return standIn('superstructOnThePhone.js');
  }
  if (moduleName === 'stacktrace-gps') return standIn('offlineStackTraceGps.js');
  if (nistCurves.test(origin) && nistLeftOut.has(moduleName)) {
    return standIn('nobleCurvesOnThePhone.js');
  }
  if (cameraEntry.test(origin) && moduleName === './skia/useSkiaFrameProcessor') return null;
  if (svgElements.test(origin) && moduleName.startsWith('./elements/filters/')) return null;
  if (svgEntry.test(origin) && moduleName === './xml') return null;
  if (blobUtilEntry.test(origin) && ['./polyfill', './json-stream'].includes(moduleName)) {
    return null;
  }
  if (rsaModule.test(origin) && moduleName === '@noble/hashes/sha3.js') {
    return standIn('sha3OnThePhone.js');
  }
  if (!anyModule.test(origin)) return moduleName;
  if (fontReaders.test(origin)) {
    throw new Error(
      `${origin} draws with pdf-lib's standard fonts, whose metrics the phone's bundle leaves out (scripts/phoneBundle.js)`,
    );
  }
  if (moduleName === 'fflate') return standIn('fflateOnThePhone.js');
  if (catalogModule.test(origin) && catalogLeftOut.has(moduleName)) {
    return standIn('pdfLibCatalogOnThePhone.js');
  }
  if (objectsModule.test(origin) && moduleName === '../packages/standard-fonts') {
    return '../packages/standard-fonts/Font';
  }
  if (fontModule.test(origin) && moduleName.endsWith('.compressed.json')) return null;
  return moduleName;
}

module.exports = { onThePhone };
