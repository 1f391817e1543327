// The floor app is built from this folder with the app's own node_modules and the app's resolver,
// exactly as the bare app is (see bench/baseline/metro.config.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
const appConfig = require(path.join(repoRoot, 'metro.config.js'));
config.resolver.resolveRequest = appConfig.resolver.resolveRequest;

module.exports = config;
