// @ts-check
// Type-checks the app as the web build sees it (tsconfig.browser.json): our own modules resolve as
// Metro resolves them for the browser, `name.web.ts` before `name.ts`. Libraries keep the
// declarations they publish: TypeScript's `moduleSuffixes` would also pick a library's internal
// `*.web.d.ts` files (react-native-svg's describe its web classes, whose `Defs` takes no children).
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const configFile = path.join(root, 'tsconfig.browser.json');
const read = ts.readConfigFile(configFile, ts.sys.readFile);
if (read.error) fail([read.error]);
const config = ts.parseJsonConfigFileContent(read.config, ts.sys, root, undefined, configFile);
if (config.errors.length > 0) fail(config.errors);

const webOptions = { ...config.options, moduleSuffixes: ['.web', ''] };
const host = ts.createCompilerHost(config.options);

/** Our own imports: relative ones from our files, and the `@/…` alias. */
function isOurs(/** @type {string} */ name, /** @type {string} */ from) {
  if (from.split(/[\\/]/).includes('node_modules')) return false;
  return name.startsWith('.') || name.startsWith('@/');
}

/** @type {ts.CompilerHost['resolveModuleNameLiterals']} */
const resolveModuleNameLiterals = (literals, containingFile, redirected, options) =>
  literals.map(({ text }) =>
    ts.resolveModuleName(
      text,
      containingFile,
      isOurs(text, containingFile) ? webOptions : options,
      host,
      undefined,
      redirected,
    ),
  );
host.resolveModuleNameLiterals = resolveModuleNameLiterals;

const program = ts.createProgram({
  rootNames: config.fileNames,
  options: config.options,
  host,
  projectReferences: config.projectReferences,
});
const diagnostics = ts.getPreEmitDiagnostics(program);
if (diagnostics.length > 0) fail(diagnostics);

/** @param {readonly ts.Diagnostic[]} found */
function fail(found) {
  process.stderr.write(
    ts.formatDiagnosticsWithColorAndContext(found, {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => root,
      getNewLine: () => '\n',
    }),
  );
  process.exit(1);
}
