// Every check of the project, in order; ends with one line "N passed, N failed" over Jest and the
// browser journeys. Exits non-zero when anything failed.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hermesRegressionNotice, installedExpoVersion } from './expo_sdk_notice.mjs';
import { ROOT, run } from './run.mjs';

const results = [];
let passed = 0;
let failed = 0;

async function step(name, command, args, env) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await run(command, args, { env });
  results.push({ name, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000) });
  return code === 0;
}

function countJest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  rmSync(file);
  return true;
}

const unitReport = path.join(os.tmpdir(), `lumora-jest-${process.pid}.json`);
const e2eReport = path.join(os.tmpdir(), `lumora-e2e-${process.pid}.json`);

// The typed routes of app/ first: the type checks hold every navigation to them.
await step('typed routes', 'node', ['scripts/typed_routes.mjs']);
await step('type check', 'npx', ['tsc', '--noEmit']);
await step('type check (browser)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
await step('type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
await step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await step('import rules', 'npx', [
  'depcruise',
  'src',
  'app',
  'server/src',
  'e2e',
  '--config',
  '.dependency-cruiser.cjs',
]);
await step('format', 'npx', ['prettier', '--check', '.']);
await step('dependencies', 'npx', ['knip']);
await step('expo doctor', 'node', ['scripts/expo_doctor.mjs']);
await step('jest', 'npx', ['jest', '--silent', '--json', `--outputFile=${unitReport}`]);
if (!countJest(unitReport)) failed += 1;
const webBuilt = await step('web export', 'node', ['scripts/export_web.mjs']);
await step('android export', 'node', ['scripts/export_android.mjs']);
if (webBuilt) {
  await step('browser journeys', 'npx', ['jest', '-c', 'e2e/jest.config.js', '--json', `--outputFile=${e2eReport}`]);
  if (!countJest(e2eReport)) failed += 1;
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const allOk = results.every((r) => r.ok) && failed === 0;
const notice = hermesRegressionNotice(installedExpoVersion(ROOT));
if (notice) console.log(notice);
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
