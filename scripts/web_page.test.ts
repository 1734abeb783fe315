import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addCompileHints, COMPILE_HINT, preloadChunks, startScripts } from './web_page.mjs';

const PAGE = `<!doctype html>
<html>
  <head>
    <title>App</title>
  </head>
  <body>
    <script src="/_expo/static/js/web/__expo-metro-runtime-0a1b.js" defer></script>
    <script src="/_expo/static/js/web/index-c0ffee.js" defer></script>
    <script src="https://elsewhere.example/_expo/static/js/web/other.js"></script>
  </body>
</html>`;

describe('the page after the export', () => {
  test('preloads the named chunks first in the head and lists them among the start-up scripts', () => {
    const files = ['index-c0ffee.js', 'login_screen-beef01.js', 'login_screen-beef01.js.map', 'help_screen-aa.js'];
    const page = preloadChunks(PAGE, files, ['login_screen-']);
    expect(page).toMatch(
      /<head>\n\s*<link rel="preload" href="\/_expo\/static\/js\/web\/login_screen-beef01\.js" as="script">/,
    );
    expect(startScripts(page)).toEqual(['login_screen-beef01.js', '__expo-metro-runtime-0a1b.js', 'index-c0ffee.js']);
    expect(() => preloadChunks(PAGE, files, ['profile_screen-'])).toThrow('no chunk profile_screen-');
  });

  test('puts the compile hint on the first line of each start-up script once, and moves its source map down by it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'web-page-'));
    const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
    const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
    write('index-c0ffee.js', '__d(function(){},0);\n//# sourceMappingURL=index-c0ffee.js.map');
    write('index-c0ffee.js.map', JSON.stringify({ version: 3, sources: ['a.js'], mappings: 'AAAA' }));
    write('help_screen-aa.js', '__d(function(){},1);');

    addCompileHints(dir, ['index-c0ffee.js']);
    addCompileHints(dir, ['index-c0ffee.js']);

    expect(read('index-c0ffee.js')).toBe(
      `${COMPILE_HINT}\n__d(function(){},0);\n//# sourceMappingURL=index-c0ffee.js.map`,
    );
    expect(JSON.parse(read('index-c0ffee.js.map')).mappings).toBe(';AAAA');
    expect(read('help_screen-aa.js')).toBe('__d(function(){},1);');
  });
});
