// Metro bundler configuration: Expo's defaults, plus the fixes the web build needs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's entry points re-export all of its 64 message locales (`z.locales`, `core.locales`),
// which a bundler without tree shaking carries whole. The app sets no locale (its schemas carry
// their own Persian messages), so those re-exports are left empty.
const zodModule = /[\\/]zod[\\/]v4[\\/]/;

// tslib 2 points bundlers at an ES wrapper (modules/index.js) around its CommonJS build whose
// default import Metro leaves empty, so every package using tslib helpers fails at start-up
// ("Cannot destructure property '__extends'"). Its plain ES build works: use that instead.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && zodModule.test(context.originModulePath)) {
    return { type: 'empty' };
  }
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

// The web build's fonts are WOFF2 files (src/ui/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
