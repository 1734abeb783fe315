// Bundles the Android app offline; catches imports that exist only on the web. Then reads the
// Hermes bundle (bytecode keeps string literals readable) and fails when a browser-only local face
// reached it: a simulated device, its window hook, a "lumora.dev.*" value or a "(local: …)" text.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT, runOrExit } from './run.mjs';

/** Strings that only the browser's local faces hold. */
const LOCAL_FACE_MARKERS = [
  'installLocal',
  'installSimulatedLockHook',
  '__lumora',
  'lumora.dev.',
  '(local:',
  'LocalNfc',
  'LocalBluetoothAdapter',
  'LocalPermissions',
  'LocalWifi',
];

function bundles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return bundles(file);
    return /\.(hbc|js)$/.test(name) ? [file] : [];
  });
}

await runOrExit('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
  env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});

const out = path.join(ROOT, 'dist-android', '_expo', 'static', 'js', 'android');
const files = bundles(out);
if (files.length === 0) {
  console.error(`No Android bundle under ${path.relative(ROOT, out)}`);
  process.exit(1);
}
let found = 0;
for (const file of files) {
  const text = readFileSync(file).toString('latin1');
  const hits = LOCAL_FACE_MARKERS.filter((marker) => text.includes(marker));
  if (hits.length > 0) {
    found += hits.length;
    console.error(`${path.relative(ROOT, file)} carries the browser's local faces: ${hits.join(', ')}`);
  }
}
if (found > 0) process.exit(1);
console.log(`Android bundle free of local faces (${files.length} file(s) checked)`);
