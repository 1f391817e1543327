// Writes public/signatures/verifier.worker.js: the signature verifier (src/signatures/) bundled
// for a web worker, so that the web build verifies a document off the page's thread. The web
// export serves public/ as it is; `npm run build:web` and `npm run dev` run this first.
const path = require('node:path');

const esbuild = require('esbuild');

const root = path.resolve(__dirname, '..');

/**
 * How the verifier is bundled for the web (`npm run bench:signatures` bundles it alike).
 * @type {import('esbuild').BuildOptions}
 */
const bundleOptions = {
  bundle: true,
  platform: 'browser',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
};

if (require.main === module) {
  esbuild.buildSync({
    ...bundleOptions,
    entryPoints: [path.join(root, 'src/signatures/worker.ts')],
    outfile: path.join(root, 'public/signatures/verifier.worker.js'),
    format: 'iife',
  });
}

module.exports = { bundleOptions };
