/**
 * The Android export's Hermes bundle against a blank Expo Router app's, printed as a ratio (budget:
 * at most 1.9x). The blank app (one route with one text) is generated in a temporary folder and
 * exported for Android offline, like the app. Exports the app first when `dist-android/` is missing.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BUDGET = 1.9;
const OFFLINE_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const BLANK_SCREEN = `import { Text } from 'react-native';\n\nexport default function Screen() {\n  return <Text>Blank first text</Text>;\n}\n`;

/** The Hermes bundles of an Android export, in bytes. */
function hermesBytes(distDir: string): number {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`No Hermes bundle in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

function exportBlankForAndroid(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-blank-android-'));
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(path.join(dir, 'app', 'index.tsx'), BLANK_SCREEN);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-router', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', plugins: ['expo-router'] } }),
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    env: OFFLINE_ENV,
    stdio: 'ignore',
  });
  return dir;
}

function main(): void {
  if (!existsSync(path.join(ROOT, 'dist-android'))) {
    execFileSync('node', ['scripts/export_android.mjs'], { cwd: ROOT, stdio: 'inherit' });
  }
  const app = hermesBytes(path.join(ROOT, 'dist-android'));
  console.log('Exporting a blank Expo Router app for Android for comparison…');
  const blankDir = exportBlankForAndroid();
  try {
    const blank = hermesBytes(path.join(blankDir, 'dist'));
    const ratio = app / blank;
    console.log('\nAndroid Hermes bundle:');
    console.log(`  app ${app.toLocaleString('en')} B, blank Expo Router app ${blank.toLocaleString('en')} B`);
    console.log(`  ratio ${ratio.toFixed(2)}x (budget at most ${BUDGET}x): ${ratio <= BUDGET ? 'met' : 'NOT met'}`);
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
}

main();
