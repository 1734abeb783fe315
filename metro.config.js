const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a WebAssembly asset.
config.resolver.assetExts.push('wasm');
// The local operator server, its data and test output are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/\.data\/.*/, /\/test-results\/.*/, /\/dist(-android)?\/.*/];
module.exports = config;
