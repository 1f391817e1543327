// Metro bundler configuration: Expo's defaults, plus the fixes the web build needs.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { onThePhone } = require('./scripts/phoneBundle.js');
const { cutDir } = require('./scripts/webFonts.js');

const config = getDefaultConfig(__dirname);

// zod's entry points re-export, beside the schemas, all 64 of its message locales, its JSON
// Schema conversion, its schema compiler and the compiler's memoizer, the ISO date and
// coercing schemas and deepPartial, which a bundler without tree shaking carries whole. The
// app uses none of them (its schemas carry their own Persian messages), so those re-exports
// of the entry points are left empty; the schemas themselves never import them.
const zodEntry = /[\\/]zod[\\/]v4[\\/](core[\\/]index|mini[\\/]external|classic[\\/]external)\.js$/;
const zodUnused = new Set([
  '../locales/index.js',
  './compile.js',
  './memoizer.js',
  './iso.js',
  './coerce.js',
  './deep-partial.js',
  './to-json-schema.js',
  './json-schema.js',
  './json-schema-generator.js',
  './json-schema-processors.js',
  '../core/json-schema-processors.js',
]);

// The phone would take zod's CommonJS build, whose entry points require all of the above: it
// takes the ES build that the web build takes, so that the same re-exports are left out.
const zodPackage = /^zod(\/|$)/;
const zodContext = (context) => ({
  ...context,
  mainFields: ['module', ...context.mainFields.filter((field) => field !== 'module')],
  unstable_conditionNames: ['import', ...(context.unstable_conditionNames ?? [])].filter(
    (name) => name !== 'require',
  ),
});

// react-hook-form ships an ES build for \`import\` and a CommonJS one for \`require\`. The app's
// own code imports it; @hookform/resolvers, in its CommonJS build, requires it: the phone would
// bundle both builds (about 50 KB twice). The phone takes the ES build for both.
const oneBuild = new Set(['react-hook-form']);

// The web build draws the cuts of the Vazirmatn WOFF2 faces that scripts/webFonts.js makes
// before each export, in place of the package's whole faces.
const webFace = /^vazirmatn\/fonts\/webfonts\/([\w-]+\.woff2)$/;

// axios points browser bundlers at its ES sources, some sixty modules that Metro wraps one by
// one; its own browser build of the same version is one module, about 2.4 KB less gzip on the
// first screen.
const axiosBrowserBuild = 'axios/dist/browser/axios.cjs';

// npm installs a package twice, nested under two dependants, when the top level holds another
// version of it (asn1js and pkijs each hold @peculiar/utils 4.1.1). Metro would bundle each copy:
// a file of a nested copy is taken from the first copy, in path order, of the same name and
// version, so that the phone carries the package once. The code is the same either way.
const nestedCopy =
  /^(.*[\\/]node_modules[\\/].+?[\\/]node_modules[\\/])((?:@[^\\/]+[\\/])?[^\\/]+)([\\/].*)$/;
const copies = new Map();
const versionAt = (dir) => {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
};
const firstCopy = (name, version) => {
  const key = `${name}@${version}`;
  if (!copies.has(key)) {
    const top = path.join(__dirname, 'node_modules');
    const found = [];
    for (const entry of fs.readdirSync(top)) {
      const owners = entry.startsWith('@')
        ? fs.readdirSync(path.join(top, entry)).map((inner) => path.join(top, entry, inner))
        : [path.join(top, entry)];
      for (const owner of owners) {
        const dir = path.join(owner, 'node_modules', name);
        if (versionAt(dir) === version) found.push(dir);
      }
    }
    copies.set(key, found.sort()[0]);
  }
  return copies.get(key);
};
const oneCopy = (resolution) => {
  const nested = resolution.type === 'sourceFile' && nestedCopy.exec(resolution.filePath);
  if (!nested) return resolution;
  const [, under, name, rest] = nested;
  const version = versionAt(path.join(under, name));
  const first = version && firstCopy(name, version);
  return first ? { type: 'sourceFile', filePath: path.join(first, rest) } : resolution;
};

// tslib 2 points bundlers at an ES wrapper (modules/index.js) around its CommonJS build whose
// default import Metro leaves empty, so every package using tslib helpers fails at start-up
// ("Cannot destructure property '__extends'"). Its plain ES build works: use that instead.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (zodUnused.has(moduleName) && zodEntry.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  // What the phone never runs of the libraries it carries is left out (scripts/phoneBundle.js).
  if (platform !== 'web') {
    const phoneName = onThePhone(context.originModulePath, moduleName, context.dev);
    if (phoneName === null) return { type: 'empty' };
    if (path.isAbsolute(phoneName)) return { type: 'sourceFile', filePath: phoneName };
    moduleName = phoneName;
  }
  const face = platform === 'web' && webFace.exec(moduleName);
  if (face) {
    const cut = path.join(cutDir, face[1]);
    if (!fs.existsSync(cut)) throw new Error(`${cut} is missing: run node scripts/webFonts.js`);
    return { type: 'assetFiles', filePaths: [cut] };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(
    zodPackage.test(moduleName)
      ? zodContext(context)
      : platform !== 'web' && oneBuild.has(moduleName)
        ? { ...context, isESMImport: true }
        : context,
    platform === 'web' && moduleName === 'axios' ? axiosBrowserBuild : moduleName,
    platform,
  );
  if (
    moduleName === 'tslib' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(path.join('tslib', 'modules', 'index.js'))
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(path.dirname(resolution.filePath), '..', 'tslib.es6.js'),
    };
  }
  return oneCopy(resolution);
};

// The web build's fonts are WOFF2 files (src/ui/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
