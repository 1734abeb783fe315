const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a WebAssembly asset.
config.resolver.assetExts.push('wasm');
// The local operator server, its data and test output are not part of the app bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const ownFolder = (name) => new RegExp(`^${escape(path.join(__dirname, name))}\\/.*`);
config.resolver.blockList = ['server', '.data', 'test-results', 'dist', 'dist-android', 'e2e', 'bench'].map(ownFolder);
// Leaflet's style sheet names three of its pictures by relative address (the layers control's and
// the default marker's, for its path guess), which the bundler cannot bundle and warns about. The
// map uses neither, so the bundle takes a copy of the sheet without those three declarations.
const LEAFLET_CSS = 'leaflet/dist/leaflet.css';
function leafletCssWithoutPictures() {
  const sheet = fs.readFileSync(require.resolve(LEAFLET_CSS), 'utf8');
  const copy = path.join(__dirname, 'node_modules', '.cache', 'lumora', 'leaflet.css');
  const text = sheet.replace(/\n\s*background-image:\s*url\(images\/[^)]*\);/g, '');
  if (!fs.existsSync(copy) || fs.readFileSync(copy, 'utf8') !== text) {
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.writeFileSync(copy, text);
  }
  return copy;
}
const leafletCss = leafletCssWithoutPictures();
// What a release build leaves out of the libraries, because the app never reaches it:
// - expo-sqlite's client for the development tools (and the devtools library), reached only in a
//   development build;
// - stacktrace-js's source-map lookups, which Crashlytics never asks for (it wants the frames offline):
//   the bundle takes `offline_stack_trace.ts` for it;
// - the Material Symbols that the router's native tabs turn their icons into on Android (expo-symbols,
//   with its table of every symbol): the app's tabs are the router's JavaScript tabs, and the lint
//   step keeps the native tabs and expo-symbols out of the app.
const DEV_TOOLS = 'expo/devtools';
const NATIVE_TABS = `${path.sep}expo-router${path.sep}build${path.sep}native-tabs${path.sep}`;
const OFFLINE_STACK_TRACE = path.join(__dirname, 'src', 'platform', 'crash_reporting', 'offline_stack_trace.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === LEAFLET_CSS) return { type: 'sourceFile', filePath: leafletCss };
  if (moduleName === DEV_TOOLS && !context.dev) return { type: 'empty' };
  if (moduleName === 'expo-symbols' && context.originModulePath.includes(NATIVE_TABS)) return { type: 'empty' };
  if (moduleName === 'stacktrace-js') return { type: 'sourceFile', filePath: OFFLINE_STACK_TRACE };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// Modules are run when first used rather than all at start-up, so the first screen waits only for
// the code it draws with.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
