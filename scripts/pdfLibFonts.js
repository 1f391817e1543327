// @ts-check
// How the phone's bundle takes pdf-lib's standard fonts (metro.config.js applies it to the
// Android and iOS bundles).
//
// The reading code of pdf-lib that the phone's verifier runs takes pdf-lib's utilities, one of
// which names the 14 standard PDF fonts. It reaches them through the fonts' index, which also
// brings their metrics and encodings: 137 KB of compressed JSON that only drawing text in a
// standard font reads (StandardFontEmbedder, FontDecoder), and the encodings are inflated as
// soon as the module loads. The phone never draws with pdf-lib, so there the names come from the
// fonts' own module without the encodings and the metrics are left out. A phone bundle that
// takes pdf-lib's text drawing is refused when it is built rather than failing when it draws.

const pdfLib = String.raw`[\\/]@cantoo[\\/]pdf-lib[\\/](?:cjs|es)[\\/]`;
const fontModule = new RegExp(`${pdfLib}packages[\\\\/]standard-fonts[\\\\/]Font\\.js$`);
const objectsModule = new RegExp(`${pdfLib}utils[\\\\/]objects\\.js$`);
const fontReaders = new RegExp(
  `${pdfLib}(?:core[\\\\/]embedders[\\\\/]StandardFontEmbedder|api[\\\\/]extraction[\\\\/]FontDecoder)\\.js$`,
);

/**
 * What the phone takes for `moduleName` asked for by the module at `origin`: the same name, another
 * name, or null for an empty module. Throws when a module that reads the metrics is bundled.
 * @param {string} origin the asking module's path
 * @param {string} moduleName the name it asks for
 * @returns {string | null}
 */
function phoneFonts(origin, moduleName) {
  if (fontReaders.test(origin)) {
    throw new Error(
      `${origin} draws with pdf-lib's standard fonts, whose metrics the phone's bundle leaves out (scripts/pdfLibFonts.js)`,
    );
  }
  if (objectsModule.test(origin) && moduleName === '../packages/standard-fonts') {
    return '../packages/standard-fonts/Font';
  }
  if (fontModule.test(origin) && moduleName.endsWith('.compressed.json')) return null;
  return moduleName;
}

module.exports = { phoneFonts };
