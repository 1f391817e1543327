// @ts-check
// Before the web export: cuts the Vazirmatn WOFF2 faces down to the characters the app's texts,
// Persian and Arabic names and document titles are written in, about two thirds of their bytes.
// The cuts keep the fonts' layout tables (joining forms, ligatures, mark placement), so text
// is shaped as with the whole face. Metro serves the web build these cuts in place of the
// package's files (metro.config.js).
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'node_modules', 'vazirmatn', 'fonts', 'webfonts');
const cutDir = path.join(root, 'build', 'webfonts');

/** The characters kept, as inclusive ranges of code points. */
const keptRanges = [
  [0x0020, 0x007e], // Basic Latin: Latin letters and digits, ASCII signs
  [0x00a0, 0x00ff], // Latin-1 signs and letters
  [0x0600, 0x06ff], // Arabic, with the Persian letters and both kinds of Eastern digits
  [0x0750, 0x077f], // Arabic Supplement
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0x2000, 0x206f], // General Punctuation: ZWNJ, ZWJ, the bidi marks, dashes and quotes
  [0x20a0, 0x20cf], // currency signs
  [0x25cc, 0x25cc], // the dotted circle a shaper draws a lone mark on
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A, with the Rial sign
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

const keptText = keptRanges
  .flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
  )
  .join('');

/** The cut of a face (any format subset-font reads), as WOFF2. */
/** @param {Buffer} face */
function cutFace(face) {
  // Loaded when cutting only: Metro's configuration reads cutDir from this file.
  const subsetFont = require('subset-font');
  return subsetFont(face, keptText, { targetFormat: 'woff2' });
}

/** Cuts every static face of the package (the variable one is not used). */
async function cutAll() {
  fs.mkdirSync(cutDir, { recursive: true });
  const faces = fs.readdirSync(sourceDir).filter((file) => /^Vazirmatn-\w+\.woff2$/.test(file));
  await Promise.all(
    faces.map(async (file) => {
      const cut = await cutFace(fs.readFileSync(path.join(sourceDir, file)));
      fs.writeFileSync(path.join(cutDir, file), cut);
    }),
  );
}

module.exports = { cutDir, cutFace, keptRanges };

if (require.main === module) {
  cutAll().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
