// Builds the browser app into dist/ (with the background task bundle), offline. The sign-in
// screen's code, a chunk of its own, is then named in the page's head for the browser to fetch
// alongside the entry bundle: it is the first screen a new guest meets. Every script that runs at
// start-up carries the compile hint.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildBackgroundWorker } from './build_worker.mjs';
import { ROOT, runOrExit } from './run.mjs';
import { addCompileHints, preloadChunks, SCRIPTS, startScripts } from './web_page.mjs';

const DIST = path.join(ROOT, 'dist');
/** The chunks fetched with the entry bundle, by the start of their file names. */
const FETCHED_WITH_ENTRY = ['login_screen-'];

await buildBackgroundWorker();
await runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
const index = path.join(DIST, 'index.html');
const scriptsDir = path.join(DIST, ...SCRIPTS.split('/').filter(Boolean));
const page = preloadChunks(readFileSync(index, 'utf8'), readdirSync(scriptsDir), FETCHED_WITH_ENTRY);
writeFileSync(index, page);
addCompileHints(scriptsDir, startScripts(page));
