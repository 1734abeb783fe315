// Runs every benchmark in bench/ (files ending in "_bench.ts" or "_bench.mjs"), one after another,
// or only those whose names contain the words given: `npm run bench -- list`.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT, run } from './run.mjs';

const filters = process.argv.slice(2);
const benches = readdirSync(path.join(ROOT, 'bench'))
  .filter((name) => /_bench\.(ts|mjs)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const file = path.join('bench', name);
  const code = name.endsWith('.mjs') ? await run('node', [file]) : await run('npx', ['tsx', file]);
  if (code !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
