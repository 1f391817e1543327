// @ts-check
// Copies assets that the web build serves as plain files.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** Files copied from node_modules into public/, which the web build serves as they are. */
const copies = [
  // The PDF viewer's worker must be the build of the same pdfjs-dist version as the library.
  ['pdfjs-dist/build/pdf.worker.min.mjs', 'pdfjs/pdf.worker.min.mjs'],
];

for (const [from, to] of copies) {
  const source = path.join(root, 'node_modules', from);
  const target = path.join(root, 'public', to);
  if (!fs.existsSync(source)) {
    console.warn(`postinstall: ${from} is not installed; the web build will lack public/${to}`);
    continue;
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}
