// Bundles the Android app offline; catches imports that exist only on the web.
import { runOrExit } from './run.mjs';

await runOrExit('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
  env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
