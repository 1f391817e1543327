// Metro bundler configuration: Expo's defaults, plus the fixes the web build needs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// tslib 2 points bundlers at an ES wrapper (modules/index.js) around its CommonJS build whose
// default import Metro leaves empty, so every package using tslib helpers fails at start-up
// ("Cannot destructure property '__extends'"). Its plain ES build works: use that instead.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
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
  return resolution;
};

// WebAssembly files are assets (the web animation player's renderer).
config.resolver.assetExts.push('wasm');

module.exports = config;
