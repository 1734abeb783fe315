// Writes src/shared/calling_codes.ts, the calling codes and their countries, from libphonenumber-js's
// metadata: the app reads only these of it, and the metadata's number patterns would otherwise come
// whole into both bundles. Run after an upgrade of the library; a test holds the file to the metadata.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT, runOrExit } from './run.mjs';

const require = createRequire(import.meta.url);
const metadata = JSON.parse(readFileSync(require.resolve('libphonenumber-js/metadata.min.json'), 'utf8'));
const version = JSON.parse(readFileSync(require.resolve('libphonenumber-js/package.json'), 'utf8')).version;
const file = path.join(ROOT, 'src', 'shared', 'calling_codes.ts');

writeFileSync(
  file,
  `// Written by scripts/write_calling_codes.mjs from the metadata of libphonenumber-js ${version}; a test
// holds it to the metadata of the installed library.

/** By calling code, its countries (two-letter codes), the main one first. */
export const CALLING_CODES: Readonly<Record<string, readonly string[]>> = ${JSON.stringify(metadata.country_calling_codes)};

/** Calling codes of no country (international freephone and the like). */
export const NON_GEOGRAPHIC_CALLING_CODES: readonly string[] = ${JSON.stringify(Object.keys(metadata.nonGeographic ?? {}))};
`,
);
await runOrExit('npx', ['prettier', '--write', file]);
