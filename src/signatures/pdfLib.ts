/**
 * The parts of pdf-lib the verifier reads PDFs with: its objects, its parsers and its stream
 * decoding, taken from the library's own module files. Its entry point would bring the whole
 * library (drawing, fonts and their embedders, forms, colours), which Metro, bundling without
 * tree shaking, carries into the phone's bundle whole. These are the modules that the entry
 * point's CommonJS build (the one `require` and the phone take) re-exports, so in tests the
 * classes are the ones a PDFDocument builds. The package's `exports` lists only its entry points,
 * so the files are named by their path, which Metro, jest, TypeScript and Node resolve alike.
 */
export { default as PDFArray } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFArray';
export { default as PDFDict } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFDict';
export { default as PDFHexString } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFHexString';
export {
  default as PDFName,
  decodePdfNameEscapes,
} from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFName';
export { default as PDFNumber } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFNumber';
export type { default as PDFObject } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFObject';
export { default as PDFRawStream } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFRawStream';
export { default as PDFRef } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFRef';
export { default as PDFStream } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFStream';
export { default as PDFString } from '../../node_modules/@cantoo/pdf-lib/cjs/core/objects/PDFString';
export type { default as PDFContext } from '../../node_modules/@cantoo/pdf-lib/cjs/core/PDFContext';
export { default as PDFParser } from '../../node_modules/@cantoo/pdf-lib/cjs/core/parser/PDFParser';
export { default as PDFXRefStreamParser } from '../../node_modules/@cantoo/pdf-lib/cjs/core/parser/PDFXRefStreamParser';
export { IsDelimiter } from '../../node_modules/@cantoo/pdf-lib/cjs/core/syntax/Delimiters';
export { IsDigit, IsNumeric } from '../../node_modules/@cantoo/pdf-lib/cjs/core/syntax/Numeric';
export { IsWhitespace } from '../../node_modules/@cantoo/pdf-lib/cjs/core/syntax/Whitespace';
export { decodePDFRawStream } from '../../node_modules/@cantoo/pdf-lib/cjs/core/streams/decode';
