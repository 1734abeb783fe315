// Known faults of Expo SDK versions that the project has left behind, named by `npm test` when
// node_modules holds one of them again (an install older than package.json's, or a downgrade).
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** First version of Expo SDK 57 whose Hermes V1 has the memory regression fixed. */
const HERMES_FIXED = [57, 0, 9];

function parse(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(-.+)?$/.exec(version);
  if (!match) return null;
  return { numbers: [Number(match[1]), Number(match[2]), Number(match[3])], prerelease: Boolean(match[4]) };
}

/** Whether `version` comes before `fixed` (a pre-release comes before its release). */
function isBefore(version, fixed) {
  for (let i = 0; i < fixed.length; i += 1) {
    if (version.numbers[i] !== fixed[i]) return version.numbers[i] < fixed[i];
  }
  return version.prerelease;
}

/**
 * The line to print while `expoVersion` is one of the Expo SDK versions whose Hermes V1 has a
 * known memory regression (SDK 55 and 56, and 57 before 57.0.9); null for any other version.
 */
export function hermesRegressionNotice(expoVersion) {
  const version = parse(expoVersion ?? '');
  if (!version || version.numbers[0] < 55 || !isBefore(version, HERMES_FIXED)) return null;
  return (
    `NOTICE: expo ${expoVersion} ships Hermes V1 with a known memory regression, fixed from Expo SDK ` +
    `57.0.9 (React Native 0.86.2). The project is on a fixed SDK 57 release: npm ci installs ` +
    `the expo of package.json (README, "Building for Android").`
  );
}

/** Version of the `expo` package installed in the project at `root`, or null when there is none. */
export function installedExpoVersion(root) {
  try {
    return JSON.parse(readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8')).version ?? null;
  } catch {
    return null;
  }
}
