// Builds the browser app into dist/ (with the background task bundle), offline.
import { buildBackgroundWorker } from './build_worker.mjs';
import { runOrExit } from './run.mjs';

await buildBackgroundWorker();
await runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
