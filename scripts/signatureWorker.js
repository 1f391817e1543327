// Writes public/signatures/verifier.worker.js: the signature verifier (src/signatures/) bundled
// for a web worker, so that the web build verifies a document off the page's thread. The web
// export serves public/ as it is; `npm run build:web` and `npm run dev` run this first.
const fs = require('node:fs');
const path = require('node:path');

const esbuild = require('esbuild');

const root = path.resolve(__dirname, '..');

/**
 * The verifier names pdf-lib's modules in its CommonJS build (src/signatures/pdfLib.ts), which
 * the phone and the tests take. The worker takes the same modules from the library's ES build:
 * the CommonJS one reaches every class through a re-export getter, called in the parser's
 * every step.
 * @type {import('esbuild').Plugin}
 */
const pdfLibEsBuild = {
  name: 'pdf-lib-es-build',
  setup(build) {
    build.onResolve({ filter: /@cantoo\/pdf-lib\/cjs\// }, (args) => ({
      // The real path, as esbuild names the modules these import (one copy of each class,
      // also where node_modules is a link).
      path: fs.realpathSync(
        path
          .resolve(args.resolveDir, args.path)
          .replace(`${path.sep}cjs${path.sep}`, `${path.sep}es${path.sep}`)
          .concat('.js'),
      ),
    }));
  },
};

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
  plugins: [pdfLibEsBuild],
};

if (require.main === module) {
  // esbuild runs plugins in its asynchronous API only; a failed build ends the script with 1.
  esbuild
    .build({
      ...bundleOptions,
      entryPoints: [path.join(root, 'src/signatures/worker.ts')],
      outfile: path.join(root, 'public/signatures/verifier.worker.js'),
      format: 'iife',
    })
    .catch(() => {
      process.exitCode = 1;
    });
}

module.exports = { bundleOptions };
