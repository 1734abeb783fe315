/**
 * Writes the native Android project the way a build does (`expo prebuild`, offline) into a copy of
 * the project in a temporary folder, and checks what the app needs from it. The repository itself
 * never gets an android/ folder.
 */
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

/** Folders of the working tree that are build output or installed packages, not project. */
const NOT_COPIED = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  'dist-android',
  '.expo',
  '.data',
  'test-results',
  'coverage',
]);

const PACKAGE_NAME = 'com.lumora.guest';

/** Every permission of the app's own manifest, with the highest SDK level it is declared for. */
const PERMISSIONS: Record<string, string | undefined> = {
  'android.permission.NFC': undefined, // card emulation
  'android.permission.BLUETOOTH_SCAN': undefined, // unlocking over Bluetooth, Android 12 and later
  'android.permission.BLUETOOTH_CONNECT': undefined,
  'android.permission.BLUETOOTH': '30', // the same up to Android 11
  'android.permission.BLUETOOTH_ADMIN': '30',
  'android.permission.ACCESS_FINE_LOCATION': undefined, // Bluetooth up to Android 11; the Wi-Fi library always
  'android.permission.ACCESS_COARSE_LOCATION': undefined,
  'android.permission.INTERNET': undefined,
  'android.permission.ACCESS_WIFI_STATE': undefined, // registering the stay's Wi-Fi network
  'android.permission.CHANGE_WIFI_STATE': undefined,
  'android.permission.ACCESS_NETWORK_STATE': undefined, // whether the phone is online (kept documents read again)
  'android.permission.VIBRATE': undefined, // haptic feedback of an unlock
  'android.permission.POST_NOTIFICATIONS': undefined, // the guest's notifications, Android 13 and later
  'android.permission.RECEIVE_BOOT_COMPLETED': undefined, // scheduled notifications kept across a restart
};

/** Permissions of the project template or of libraries that the app does not use. */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Intents the app must be allowed to see other apps for (Android 11 and later). */
const QUERIED_INTENTS = [
  // map applications of the map launcher
  'android.intent.action.VIEW geo',
  'android.intent.action.VIEW google.navigation',
  'android.intent.action.VIEW waze',
  'android.intent.action.VIEW osmand.geo',
  'android.intent.action.VIEW mapsme',
  'android.intent.action.VIEW yandexmaps',
  'android.intent.action.VIEW here-route',
  // mail, telephone and web links
  'android.intent.action.VIEW mailto',
  'android.intent.action.SENDTO mailto',
  'android.intent.action.VIEW tel',
  'android.intent.action.DIAL tel',
  'android.intent.action.VIEW https',
];

const LOCAL_MODULES = [
  { name: 'lumora-lock', module: 'com.lumora.lock.LumoraLockModule' },
  { name: 'lumora-tasks', module: 'com.lumora.tasks.LumoraTasksModule' },
];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestPermission = NonNullable<Manifest['manifest']['uses-permission']>[number];

interface AutolinkedProject {
  name: string;
  sourceDir: string;
  modules: { classifier: string }[];
}

let projectDir = '';
let prebuildOutput = '';
let manifest: Manifest;
let appBuildGradle = '';
let settingsGradle = '';
let autolinked: AutolinkedProject[] = [];
const repoHadAndroidFolder = existsSync(path.join(ROOT, 'android'));

function copyProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      if (!relative) return true;
      const parts = relative.split(path.sep);
      if (NOT_COPIED.has(parts[0]) || parts.includes('node_modules')) return false;
      return !(parts[0] === 'modules' && parts.includes('build'));
    },
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The environment of a build for guests without the operator's secret settings. */
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.GOOGLE_SERVICES_FILE;
  delete env.GOOGLE_MAPS_API_KEY;
  return env;
}

function permissionsOf(m: Manifest): ManifestPermission[] {
  return m.manifest['uses-permission'] ?? [];
}

function attribute(permission: ManifestPermission, name: string): string | undefined {
  return (permission.$ as Record<string, string | undefined>)[name];
}

function isRemoved(permission: ManifestPermission): boolean {
  return attribute(permission, 'tools:node') === 'remove';
}

function mainActivity(m: Manifest) {
  return AndroidConfig.Manifest.getMainActivityOrThrow(m);
}

beforeAll(async () => {
  projectDir = copyProject();
  const expoCli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const env = buildEnv();
  const { stdout, stderr } = await run(
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: projectDir,
      env,
    },
  );
  prebuildOutput = `${stdout}\n${stderr}`;
  const android = path.join(projectDir, 'android');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  appBuildGradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  settingsGradle = readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  // What the Gradle settings' `useExpoModules()` links: the same command, from the same folder.
  const resolved = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: android, env, maxBuffer: 16 * 1024 * 1024 },
  );
  autolinked = (JSON.parse(resolved.stdout) as { modules: { projects: AutolinkedProject[] }[] }).modules.flatMap(
    (m) => m.projects,
  );
}, 120000);

afterAll(() => {
  if (projectDir) rmSync(projectDir, { recursive: true, force: true });
});

describe('the Android project written by prebuild', () => {
  test('leaves the repository without an android folder and prints no warning', () => {
    expect(existsSync(path.join(ROOT, 'android'))).toBe(repoHadAndroidFolder);
    // Warnings of config plugins start with "»" (for example a setting without its library).
    expect(prebuildOutput.split('\n').filter((line) => line.trim().startsWith('»'))).toEqual([]);
  });

  test('has the package name and the version of the app config', () => {
    const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    expect(Number.isInteger(appJson.android.versionCode) && appJson.android.versionCode >= 1).toBe(true);
    expect(appBuildGradle).toContain(`namespace '${PACKAGE_NAME}'`);
    expect(appBuildGradle).toContain(`applicationId '${PACKAGE_NAME}'`);
    expect(appBuildGradle).toMatch(new RegExp(`^\\s*versionCode ${appJson.android.versionCode}$`, 'm'));
    expect(appBuildGradle).toMatch(new RegExp(`^\\s*versionName "${appJson.version.replace(/\./g, '\\.')}"$`, 'm'));
  });

  test('declares every permission the app needs, and no other', () => {
    const declared = permissionsOf(manifest)
      .filter((p) => !isRemoved(p))
      .map((p): [string, string | undefined] => [p.$['android:name'], attribute(p, 'android:maxSdkVersion')]);
    expect(new Map(declared)).toStrictEqual(new Map(Object.entries(PERMISSIONS)));
    expect(declared).toHaveLength(Object.keys(PERMISSIONS).length);
  });

  test('keeps a limited permission limited when a library declares it without a limit', () => {
    const limited = permissionsOf(manifest).filter((p) => PERMISSIONS[p.$['android:name']] !== undefined);
    expect(limited.map((p) => attribute(p, 'tools:replace'))).toEqual(limited.map(() => 'android:maxSdkVersion'));
  });

  test('removes the permissions that the template and libraries bring but the app does not use', () => {
    const removed = permissionsOf(manifest)
      .filter(isRemoved)
      .map((p) => p.$['android:name']);
    expect(removed.sort()).toEqual([...REMOVED_PERMISSIONS].sort());
  });

  test('opens "lumora" links in the main activity', () => {
    const filters = mainActivity(manifest)['intent-filter'] ?? [];
    const opensLumora = filters.some(
      (filter) =>
        filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
          filter.category?.some((x) => x.$['android:name'] === c),
        ) &&
        filter.data?.some((d) => d.$['android:scheme'] === 'lumora'),
    );
    expect(opensLumora).toBe(true);
  });

  test('may see the map applications and the apps for mail, telephone and web links', () => {
    const intents = (manifest.manifest.queries ?? []).flatMap((q) => (q as { intent?: unknown[] }).intent ?? []) as {
      action?: { $: Record<string, string> }[];
      data?: { $: Record<string, string> }[];
    }[];
    const queried = intents.flatMap((intent) =>
      (intent.data ?? []).map((d) => `${intent.action?.[0]?.$['android:name']} ${d.$['android:scheme']}`),
    );
    expect(queried).toEqual(expect.arrayContaining(QUERIED_INTENTS));
  });

  test('links the two local modules through the Gradle settings', () => {
    expect(settingsGradle).toMatch(/^expoAutolinking\.useExpoModules\(\)$/m);
    expect(settingsGradle).toMatch(/^include ':app'$/m);
    for (const { name, module } of LOCAL_MODULES) {
      const project = autolinked.find((p) => p.name === name);
      expect(project?.sourceDir).toBe(path.join(projectDir, 'modules', name, 'android'));
      expect(project?.modules.map((m) => m.classifier)).toEqual([module]);
      expect(existsSync(path.join(project!.sourceDir, 'build.gradle'))).toBe(true);
    }
  });
});
