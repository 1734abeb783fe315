// Builds the browser app into dist/ (with the background task bundle), offline. The sign-in
// screen's code, a chunk of its own, is then named in the page's head for the browser to fetch
// alongside the entry bundle: it is the first screen a new guest meets.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildBackgroundWorker } from './build_worker.mjs';
import { ROOT, runOrExit } from './run.mjs';

const DIST = path.join(ROOT, 'dist');
const SCRIPTS = '/_expo/static/js/web';
/** The chunks fetched with the entry bundle, by the start of their file names. */
const FETCHED_WITH_ENTRY = ['login_screen-'];

/** Puts a preload of each chunk in `names` at the top of the page's head; fails when one is missing. */
function preloadChunks(html, files, names) {
  const links = names.map((name) => {
    const file = files.find((f) => f.startsWith(name) && /^[a-z_]+-[0-9a-f]+\.js$/.test(f));
    if (!file) throw new Error(`The web export has no chunk ${name}*.js`);
    return `<link rel="preload" href="${SCRIPTS}/${file}" as="script">`;
  });
  if (!/<head>/.test(html)) throw new Error('The page has no <head>');
  return html.replace('<head>', `<head>\n    ${links.join('\n    ')}`);
}

await buildBackgroundWorker();
await runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
const index = path.join(DIST, 'index.html');
const files = readdirSync(path.join(DIST, '_expo', 'static', 'js', 'web'));
writeFileSync(index, preloadChunks(readFileSync(index, 'utf8'), files, FETCHED_WITH_ENTRY));
