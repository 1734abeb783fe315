// What the web export's page gets after the export: the chunks fetched with the entry bundle, and
// the compile hint on every script that runs at start-up.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SCRIPTS = '/_expo/static/js/web';

/**
 * Chromium's hint that every function of a file runs while the page loads: they are compiled on the
 * background thread while the file streams in (and kept in the code cache), instead of one by one
 * on the main thread when first called. It only counts as the file's very first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The file in `files` whose name is `name` followed by its hash. */
function chunkFile(files, name) {
  return files.find((f) => f.startsWith(name) && /^[a-z_]+-[0-9a-f]+\.js$/.test(f));
}

/** Puts a preload of each chunk in `names` at the top of the page's head; fails when one is missing. */
export function preloadChunks(html, files, names) {
  const links = names.map((name) => {
    const file = chunkFile(files, name);
    if (!file) throw new Error(`The web export has no chunk ${name}*.js`);
    return `<link rel="preload" href="${SCRIPTS}/${file}" as="script">`;
  });
  if (!/<head>/.test(html)) throw new Error('The page has no <head>');
  return html.replace('<head>', `<head>\n    ${links.join('\n    ')}`);
}

/** The file names of the page's own scripts and of the scripts it preloads, in the page's order. */
export function startScripts(html) {
  const prefix = SCRIPTS.replace(/[/.]/g, '\\$&');
  const found = [
    ...html.matchAll(new RegExp(`<(?:script|link)\\b[^>]*\\b(?:src|href)="${prefix}/([^"?#]+\\.js)"[^>]*>`, 'g')),
  ];
  return [...new Set(found.map((m) => m[1]))];
}

/**
 * Puts the compile hint at the top of each of `files` (names in `dir`), once; a source map beside a
 * file is moved down by the line the hint takes.
 */
export function addCompileHints(dir, files) {
  for (const file of files) {
    const script = path.join(dir, file);
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(`${COMPILE_HINT}\n`)) continue;
    writeFileSync(script, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${script}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}
