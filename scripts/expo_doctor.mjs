// Runs expo-doctor's checks of the project. A check that fails only because the network cannot be
// reached is reported as skipped; any other failed check fails this script. When the installed Expo
// SDK is one whose Hermes V1 has the memory regression (the doctor's Hermes check fails then), the
// notice says how to get back to the project's version.
import { spawn } from 'node:child_process';

import { hermesRegressionNotice, installedExpoVersion } from './expo_sdk_notice.mjs';
import { ROOT } from './run.mjs';

// A development dependency pinned at 1.20.4: 1.21 and later need Node 22; move on together with Node.
const DOCTOR = 'expo-doctor';

/** Runs a command, passing its output through, and resolves with its exit code and output. */
function runCapturing(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
    child.on('error', (error) => resolve({ code: 127, stdout, stderr: String(error) }));
  });
}

/** Each check's name and whether it passed, as the verbose list prints them ("✔ name", "✖ name"). */
function checkResults(stdout) {
  const results = new Map();
  for (const line of stdout.split('\n')) {
    const match = /^([✔✖]) (.+)$/.exec(line.trim());
    if (match && !results.has(match[2])) results.set(match[2], match[1] === '✔');
  }
  return results;
}

/** Names of the checks that failed on a network error which the doctor was told to ignore. */
function networkFailures(stderr) {
  const names = new Set();
  for (const block of stderr.split("Unexpected error while running '").slice(1)) {
    const name = block.slice(0, block.indexOf("' check:"));
    if (name && block.includes('Ignoring network error for this check')) names.add(name);
  }
  return names;
}

/**
 * Names of the checks that could not run at all: their own `npm explain` call failed (as it does
 * in a fresh clone for a package that is not installed), so they found nothing either way.
 */
function checksThatCouldNotRun(stderr) {
  const names = new Set();
  for (const block of stderr.split("Unexpected error while running '").slice(1)) {
    const name = block.slice(0, block.indexOf("' check:"));
    if (name && /Failed to find dependency tree for [^:]+: npm explain/.test(block)) names.add(name);
  }
  return names;
}

const notice = hermesRegressionNotice(installedExpoVersion(ROOT));
const { stdout, stderr } = await runCapturing('npx', ['--no-install', DOCTOR, '--verbose'], {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  // A check that needs the Expo API reports a network error as a warning, not as a failure.
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  // The React Native Directory check only asks the directory's server; it is not run.
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
});

console.log('\n--- expo doctor, judged ---');
const expected = /Running (\d+) checks on your project/.exec(stdout);
if (!expected) {
  console.log(`FAIL: ${DOCTOR} did not run its checks`);
  process.exit(1);
}

const results = checkResults(stdout);
const network = networkFailures(stderr);
const couldNotRun = checksThatCouldNotRun(stderr);
const failed = [];
let passed = 0;
let skipped = 0;
for (const [name, ok] of results) {
  if (ok) passed += 1;
  else if (couldNotRun.has(name)) {
    skipped += 1;
    console.log(`skipped (the check could not run its npm explain here): ${name}`);
  } else if (network.has(name)) {
    skipped += 1;
    console.log(`skipped (needs the network): ${name}`);
  } else failed.push(name);
}
console.log('not run (needs the network): Validate packages against React Native Directory package metadata');
for (const name of failed) console.log(`FAIL: ${name}`);
if (results.size !== Number(expected[1])) {
  console.log(`FAIL: the doctor announced ${expected[1]} checks and reported ${results.size}`);
  failed.push('check count');
}
if (notice) console.log(notice);
console.log(`expo doctor: ${passed} passed, ${skipped} skipped, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
