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
// expo-sqlite reaches its development tools' client (and with it the devtools library) only in a
// development build: a release build carries neither.
const DEV_TOOLS = 'expo/devtools';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === LEAFLET_CSS) return { type: 'sourceFile', filePath: leafletCss };
  if (moduleName === DEV_TOOLS && !context.dev) return { type: 'empty' };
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
