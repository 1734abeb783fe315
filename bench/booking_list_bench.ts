/**
 * The booking list in the browser, measured in one run and printed as ratios:
 *
 * 1. Start-up: from navigation start to the first booking card, in the web export, with 20 bookings
 *    in the local store and a backend that never answers, at 4x CPU slowdown; against a blank Expo
 *    Router export's time to its first text under the same conditions (goal: at most 1.5x). The
 *    blank app is generated and exported into a temporary folder from a minimal app, offline. For
 *    reference it also measures the booking list's navigators and pager alone (root stack, tabs,
 *    bookings stack, tab view) with one text and none of the app's code, and the blank app as Expo
 *    exports it. Every minimal app is built as the app is (its start-up scripts carry the same
 *    compile hint, `scripts/web_page.mjs`), and every export is served by
 *    the local operator server's own web handler, so all of them get the same caching headers.
 *    Every start-up round opens a new tab of one browser profile over a bare DevTools pipe
 *    (`bench/bare_chromium.ts`): a Playwright page would add its own set-up to every page and
 *    make V8 record a stack trace for each console line, which no guest's browser does.
 *    Also the first card with the remote configuration silent too, against online (goal: 1.1x),
 *    and a signed-out start: the sign-in screen's number field against the blank app's first text
 *    (goal: 1.3x).
 * 2. Scrolling: 1,000 stored bookings scrolled from top to bottom; the longest task of the main
 *    thread meanwhile (goal: none over 50 ms).
 * 3. The web export's entry bundle, gzipped, against the blank app's (budget: at most 2x).
 * 4. The JS heap once the list shows its cards, against the blank app's once its text shows.
 *
 * Also prints where the start-up time goes (bundle, app start, local store, first card), from the
 * app's own console lines stamped in the page. Needs the web export (`npm run export:web`); builds
 * it first when it is missing.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { launchBareChromium, type BareChromium } from './bare_chromium';
import { BROWSER_ARGS, findChromium } from '../e2e/chromium';
import { launchBrowser, openApp, startStack, WEB_DIR, type AppPage, type Stack } from '../e2e/harness';
import { signInAsSampleGuest } from '../e2e/sign_in_steps';
import { addCompileHints, SCRIPTS, startScripts } from '../scripts/web_page.mjs';
import { startServer } from '../server/src';

const ROOT = path.resolve(__dirname, '..');
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const START_GOAL = 1.5;
const OFFLINE_GOAL = 1.1;
const SIGNED_OUT_GOAL = 1.3;
const LONG_TASK_GOAL_MS = 50;

type Json = Record<string, unknown>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// ------------------------------------------------------------------------------------------
// Pages under measurement
// ------------------------------------------------------------------------------------------

/**
 * Stamps, from navigation start, the first appearance of `selector` (or of `text`), and every
 * console line of the page, so the start-up can be taken apart afterwards.
 */
function stampScript(selector: string | null, text: string | null): string {
  return `(() => {
    const w = window;
    w.__stamps = { lines: [], first: null };
    const log = console.log.bind(console);
    console.log = (...args) => { w.__stamps.lines.push([performance.now(), String(args[0])]); log(...args); };
    const check = () => {
      if (w.__stamps.first !== null) return;
      const found = ${selector ? `document.querySelector(${JSON.stringify(selector)})` : 'null'}
        || (${JSON.stringify(text)} && document.body && document.body.innerText.includes(${JSON.stringify(text)}));
      if (found) { w.__stamps.first = performance.now(); observer.disconnect(); }
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => { observer.observe(document, { subtree: true, childList: true, characterData: true }); check(); });
  })();`;
}

interface Stamps {
  first: number;
  lines: [number, string][];
  bundleEnd: number;
  domContentLoaded: number;
}

/** The stamps as the page holds them once the measured content is in (run in the page as it stands). */
const READ_STAMPS = `(() => {
  const w = window;
  const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    first: w.__stamps.first,
    lines: w.__stamps.lines,
    // The scripts in by the first appearance (later ones are screens' chunks fetched after it).
    bundleEnd: Math.max(0, ...scripts.filter((s) => s.responseEnd <= w.__stamps.first).map((s) => s.responseEnd)),
    domContentLoaded: nav ? nav.domContentLoadedEventEnd : 0,
  };
})()`;

/**
 * Opens `url` in a new tab of the bare browser at the CPU slowdown and gives its stamps once
 * `selector` (or `text`) shows; requests matching `silent` never get an answer.
 */
function measureLoad(
  bare: BareChromium,
  url: string,
  selector: string | null,
  text: string | null,
  silent: string[] = [],
  /** How long the page goes on after the first appearance, for the console lines that come after it. */
  afterMs = 0,
): Promise<Stamps> {
  return bare.load<Stamps>({
    url,
    stampScript: stampScript(selector, text),
    ready: 'Boolean(window.__stamps && window.__stamps.first !== null)',
    read: READ_STAMPS,
    silent,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    afterMs,
  });
}

const VIEWPORT = { width: 412, height: 915 };
/** The backend's calls; the rest of the server (configuration, pictures) answers. */
const BACKEND = '*/api/*';
const REMOTE_CONFIG = '*/local/remote-config';

// ------------------------------------------------------------------------------------------
// The app: a signed-in guest whose local store holds `count` bookings
// ------------------------------------------------------------------------------------------

/** `count` bookings in the backend's form, made from the sample guest's, all on the active page. */
function manyBookings(samples: Json[], count: number): Json[] {
  const base = samples.filter((b) => b.status === 'Confirmed' || b.status === 'Unconfirmed');
  const start = Date.now() + 3 * 86_400_000;
  return Array.from({ length: count }, (_, i) => {
    const from = base[i % base.length];
    const arrival = new Date(start + i * 3_600_000);
    return {
      ...from,
      booking_id: String(900000 + i),
      category_name: `${String(from.category_name)} ${i + 1}`,
      arrival: arrival.toISOString(),
      departure: new Date(arrival.getTime() + 3 * 86_400_000).toISOString(),
    };
  });
}

/**
 * Signs the sample guest in with the backend answering `count` bookings, so that the app stores
 * them; from then on the backend never answers. Gives the page, ready to be measured again.
 */
async function guestWithStoredBookings(browser: Browser, stack: Stack, count: number) {
  const app = await openApp(browser, stack, '/');
  await storeBookings(app, stack, count);
  return app;
}

/** Leaves in the browser profile `profileDir` what the sample guest's sign-in leaves, with `count` bookings stored. */
async function guestInProfile(profileDir: string, stack: Stack, count: number): Promise<void> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
    viewport: VIEWPORT,
  });
  try {
    const page = await context.newPage();
    const app: AppPage = {
      page,
      consoleLines: [],
      consoleErrors: [],
      requests: [],
      pageErrors: [],
      close: () => page.close(),
    };
    page.on('console', (message) => app.consoleLines.push(message.text()));
    await page.goto(`${stack.url}/`);
    await storeBookings(app, stack, count);
  } finally {
    await context.close();
  }
}

/** Signs the sample guest in on `app`'s page, the backend answering `count` bookings, and waits until they are stored. */
async function storeBookings(app: AppPage, stack: Stack, count: number): Promise<void> {
  const { page } = app;
  let answered = false;
  await page.route('**/api/bookings', async (route) => {
    if (answered) return; // The backend does not answer any more: the request stays open.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Json[] };
    answered = true;
    await route.fulfill({ response, json: { ...body, data: manyBookings(body.data, count) } });
  });
  await signInAsSampleGuest(app, stack);
  // The list is stored once "Persisting" has been followed by the store's count of its records.
  const stored = () => {
    const persisting = app.consoleLines.indexOf(`Persisting to local storage, length: ${count}`);
    return (
      persisting >= 0 && app.consoleLines.slice(persisting).some((l) => l.startsWith('Length of data in local storage'))
    );
  };
  const until = Date.now() + 60000;
  while (!stored() && Date.now() < until) await page.waitForTimeout(100);
  if (!stored()) throw new Error(`The app did not store the ${count} bookings`);
  await page.waitForTimeout(1500);
}

// ------------------------------------------------------------------------------------------
// The blank Expo Router app
// ------------------------------------------------------------------------------------------

const BLANK_TEXT = 'Blank first text';

const TEXT_SCREEN = `import { Text } from 'react-native';\n\nexport default function Screen() {\n  return <Text>${BLANK_TEXT}</Text>;\n}\n`;

/** The blank app: one route with one text. */
const BLANK_APP: Record<string, string> = { 'index.tsx': TEXT_SCREEN };

/**
 * The booking list's navigators and pager with nothing of the app in them: a root stack, a tab
 * navigator with three tabs, the bookings stack and a two-page tab view whose first page is the
 * text. What this costs over the blank app is the least the booking list can take.
 */
const NAVIGATORS_APP: Record<string, string> = {
  '_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n`,
  'index.tsx': `import { Redirect } from 'expo-router';\n\nexport default function Index() {\n  return <Redirect href="/bookings" />;\n}\n`,
  '(frame)/_layout.tsx': `import { Tabs } from 'expo-router';\n\nexport default function Layout() {\n  return (\n    <Tabs>\n      <Tabs.Screen name="bookings" />\n      <Tabs.Screen name="profile" />\n      <Tabs.Screen name="more" />\n    </Tabs>\n  );\n}\n`,
  '(frame)/profile.tsx': TEXT_SCREEN,
  '(frame)/more.tsx': TEXT_SCREEN,
  '(frame)/bookings/_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n`,
  '(frame)/bookings/index.tsx': `import { useState } from 'react';
import { Text, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

const routes = [
  { key: 'active', title: 'Active bookings' },
  { key: 'inactive', title: 'Inactive bookings' },
];

export default function Pages() {
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      renderScene={({ route }) => <Text>{route.key === 'active' ? '${BLANK_TEXT}' : 'Other page'}</Text>}
    />
  );
}
`,
};

/** Generates a minimal Expo Router app from its route files and exports it into a temporary folder, offline. */
function exportMinimalApp(name: string, routes: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), `lumora-${name}-router-`));
  for (const [file, text] of Object.entries(routes)) {
    mkdirSync(path.dirname(path.join(dir, 'app', file)), { recursive: true });
    writeFileSync(path.join(dir, 'app', file), text);
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: `${name}-router`, version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] },
    }),
  );
  // A fresh transform cache: the router's route list is compiled in with the app's folder.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
  // Kept as Expo exported it, for reference; the app's own steps after the export then follow.
  cpSync(path.join(dir, 'dist'), path.join(dir, AS_EXPORTED), { recursive: true });
  addCompileHints(
    path.join(dir, 'dist', ...SCRIPTS.split('/').filter(Boolean)),
    startScripts(readFileSync(path.join(dir, 'dist', 'index.html'), 'utf8')),
  );
  return dir;
}

/** Where a minimal app's export is kept as Expo made it, before the app's own steps. */
const AS_EXPORTED = 'dist-as-exported';

/**
 * Serves an export exactly as the app is served: by the local operator server's own web handler
 * (same caching headers, same deep-link fallback), on a port and with a database of its own.
 */
async function serve(dir: string): Promise<{ url: string; server: { close(): Promise<void> } }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-serve-'));
  const running = await startServer({ port: 0, dataDir, devMode: true, webDir: dir, log: () => undefined });
  return {
    url: running.url,
    server: {
      async close() {
        await running.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    },
  };
}

// ------------------------------------------------------------------------------------------
// Scrolling
// ------------------------------------------------------------------------------------------

/** Scrolls the active page to its end a screen at a time, one step per frame; gives the longest task. */
async function longestTaskWhileScrolling(page: Page): Promise<{ longest: number; tasks: number; cards: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
      type: 'longtask',
    });
  });
  // Written as text: the page runs it as it stands, without the helpers a compiler would add.
  const cards = (await page.evaluate(`(async () => {
    const node = document.querySelector('[data-testid="active-bookings"]');
    const seen = new Set();
    let still = 0;
    while (still < 30) {
      const before = node.scrollTop;
      node.scrollTop += node.clientHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      node.querySelectorAll('[data-testid^="booking-card-"]').forEach((c) => seen.add(c.getAttribute('data-testid')));
      still = node.scrollTop === before ? still + 1 : 0;
    }
    return seen.size;
  })()`)) as number;
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  return { longest: long.length ? Math.max(...long) : 0, tasks: long.length, cards };
}

// ------------------------------------------------------------------------------------------

type Row = [name: string, pick: (s: Stamps) => number | undefined];

const at = (s: Stamps, line: string) => s.lines.find(([, l]) => l.startsWith(line))?.[0];

/**
 * Where a signed-out start's time goes: the sign-in screen drawn ahead of the app (its number field
 * is the figure), then the app built beneath it until its own sign-in screen takes over.
 */
const SIGNED_OUT_ROWS: Row[] = [
  ['DOMContentLoaded (bundle parsed and run)', (s) => s.domContentLoaded],
  ['sign-in screen drawn ahead of the app', (s) => at(s, 'Sign-in screen drawn ahead')],
  ["sign-in screen's number field in the page", (s) => s.first],
  ['then: app root built beneath it', (s) => at(s, 'RestartWidget build')],
  ["app root's checks done (NFC, token)", (s) => at(s, 'nfc available')],
  ['navigation check logged "/login"', (s) => at(s, 'Logging event: /login')],
  ["the app's own sign-in screen took over", (s) => at(s, 'Sign-in screen drawn ahead handed over')],
];

function breakdown(stamps: Stamps[], given?: Row[]): string {
  const rows: Row[] = given ?? [
    ['scripts downloaded', (s) => s.bundleEnd],
    ['DOMContentLoaded (bundle parsed and run)', (s) => s.domContentLoaded],
    ['stored list read ahead (its sealed copy)', (s) => at(s, 'Stored list read from its copy')],
    ['start-up view drawn (stored cards)', (s) => at(s, 'Start-up view drawn')],
    ['first booking card in the page', (s) => s.first],
    ['then: app root built beneath the view', (s) => at(s, 'RestartWidget build')],
    ['booking list first built', (s) => at(s, 'Booking list build')],
    ['booking list took over from the view', (s) => at(s, 'Start-up view handed over')],
    ["list's state holder asked for the stored list", (s) => at(s, 'Getting bookings')],
    ['stored list published', (s) => at(s, 'Got bookings from local storage')],
  ];
  return rows
    .map(([name, pick]) => {
      const values = stamps.map(pick).filter((v): v is number => v !== undefined);
      return `  ${name.padEnd(44)} ${values.length ? `${median(values).toFixed(0)} ms` : '-'}`;
    })
    .join('\n');
}

/** The JS heap in use once `ready` shows, after a full garbage collection (Chromium's own count). */
async function heapWhenShown(page: Page, url: string, ready: string): Promise<number> {
  await page.goto(url);
  await page.locator(ready).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Gzipped sizes in KB of an export's entry bundle (the page's last script, named after the
 * package's entry file) and of all its script chunks.
 */
function scriptSizes(distDir: string): { entry: number; all: number } {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const scripts = [...readFileSync(path.join(distDir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)];
  const entryName = path.basename(scripts[scripts.length - 1]?.[1] ?? '');
  let entry = 0;
  let all = 0;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const size = gzipSync(readFileSync(path.join(dir, name))).length / 1024;
    all += size;
    if (name === entryName) entry += size;
  }
  return { entry, all };
}

/**
 * Rounds that only warm up, before the measured ones: a page's scripts reach the browser's code
 * cache only after they have run a few times from its own origin.
 */
const WARM_UP_ROUNDS = 3;

/** `ROUNDS` rounds of a load and then the blank app's, after `WARM_UP_ROUNDS` rounds that only warm up. */
async function againstBlank<T>(
  load: () => Promise<T>,
  loadBlank: () => Promise<number>,
): Promise<{ runs: T[]; blank: number[] }> {
  const runs: T[] = [];
  const blank: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const run = await load();
    const first = await loadBlank();
    if (round < WARM_UP_ROUNDS) continue;
    runs.push(run);
    blank.push(first);
  }
  return { runs, blank };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    execFileSync('node', ['scripts/export_web.mjs'], { cwd: ROOT, stdio: 'inherit' });
  }
  console.log('Exporting a blank Expo Router app for comparison, built as the app is…');
  const blankDir = exportMinimalApp('blank', BLANK_APP);
  const blank = await serve(path.join(blankDir, 'dist'));
  const appScripts = scriptSizes(WEB_DIR);
  const blankScripts = scriptSizes(path.join(blankDir, 'dist'));
  console.log('\nWeb scripts, gzipped:');
  console.log(
    `  entry bundle ${appScripts.entry.toFixed(0)} KB, ${(appScripts.entry / blankScripts.entry).toFixed(2)}x the blank ` +
      `app's ${blankScripts.entry.toFixed(0)} KB (budget 2x); all chunks together ${appScripts.all.toFixed(0)} KB`,
  );
  let navigatorsDir: string | null = null;
  let navigators: Awaited<ReturnType<typeof serve>> | null = null;
  let plainBlank: Awaited<ReturnType<typeof serve>> | null = null;
  let bare: BareChromium | null = null;
  let signedOutStack: Stack | null = null;
  let profileDir: string | null = null;
  const stack = await startStack({ keyDelaySeconds: 3600 });
  const browser = await launchBrowser();
  try {
    // BENCH_ONLY_SCROLL=1 leaves out the start-up part.
    if (!process.env.BENCH_ONLY_SCROLL) {
      // Start-up with 20 stored bookings against the blank app, alternating, at 4x slowdown. The
      // sign-in is made with Playwright in a browser profile of its own; every measured round then
      // opens a new tab in that profile (stored sign-in and list, warm HTTP and code caches) over a
      // bare DevTools pipe, as a guest's browser runs it. The first rounds of each only warm up.
      profileDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-profile-'));
      await guestInProfile(profileDir, stack, 20);
      bare = await launchBareChromium(profileDir);
      const measured = bare;
      const loadBlank = async () => (await measureLoad(measured, `${blank.url}/`, null, BLANK_TEXT)).first;
      const card = '[data-testid^="booking-card-"]';
      const { runs: appRuns, blank: blankRuns } = await againstBlank(
        // The page goes on a while after the first card, for where the rest of the start goes.
        () => measureLoad(measured, `${stack.url}/bookings`, card, null, [BACKEND], 2500),
        loadBlank,
      );
      // Offline against online, alternating: the backend silent in both, the remote configuration
      // silent too in the offline rounds (the earlier rounds activated its values).
      const loadCard = async (configSilent: boolean) => {
        const silent = configSilent ? [BACKEND, REMOTE_CONFIG] : [BACKEND];
        const { first } = await measureLoad(measured, `${stack.url}/bookings`, card, null, silent);
        // Gives the closed page's database worker time to let the database go before the next page opens it.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return first;
      };
      const { runs: offlineRuns, blank: onlineRuns } = await againstBlank(
        () => loadCard(true),
        () => loadCard(false),
      );
      // A signed-out start: a guest with nothing stored but what an earlier visit left (cached code,
      // activated configuration) opens the app's address, here a second server's, so another
      // origin with nothing stored in the same profile; the sign-in screen's number field against
      // the blank app's first text, alternating.
      signedOutStack = await startStack();
      const signedOutUrl = signedOutStack.url;
      const { runs: signedOutRuns, blank: signedOutBlankRuns } = await againstBlank(
        () => measureLoad(measured, `${signedOutUrl}/`, 'input[aria-label="Phone number"]', null, [], 2500),
        loadBlank,
      );
      // Then, in rounds of their own, the navigators alone against the blank app. Exported only now,
      // so that the rounds above start from the same state as without this reference.
      navigatorsDir = exportMinimalApp('navigators', NAVIGATORS_APP);
      const navigatorsServer = await serve(path.join(navigatorsDir, 'dist'));
      navigators = navigatorsServer;
      /** A reference's first text against the blank app's, alternating. */
      const referenceAgainstBlank = (url: string) =>
        againstBlank(async () => (await measureLoad(measured, `${url}/`, null, BLANK_TEXT)).first, loadBlank);
      const { runs: navigatorsRuns, blank: blankAgainRuns } = await referenceAgainstBlank(navigatorsServer.url);
      // And the blank app as Expo exports it, without the app's steps after the export.
      plainBlank = await serve(path.join(blankDir, AS_EXPORTED));
      const { runs: plainRuns, blank: blankAgainstPlainRuns } = await referenceAgainstBlank(plainBlank.url);
      await bare.close();
      bare = null;
      const appMedian = median(appRuns.map((s) => s.first));
      const blankMedian = median(blankRuns);
      const ratio = appMedian / blankMedian;
      console.log(
        `\nStart-up at ${CPU_SLOWDOWN}x CPU slowdown, over a bare DevTools pipe, ${ROUNDS} rounds each, medians:`,
      );
      console.log(`  first booking card (20 stored, backend silent)  ${appMedian.toFixed(0)} ms`);
      console.log(`  blank Expo Router app (built alike), first text ${blankMedian.toFixed(0)} ms`);
      console.log(
        `  ratio ${ratio.toFixed(2)}x (goal at most ${START_GOAL}x): ${ratio <= START_GOAL ? 'met' : 'NOT met'}`,
      );
      const offlineMedian = median(offlineRuns);
      const onlineMedian = median(onlineRuns);
      console.log(
        `  offline (configuration and backend silent) ${offlineMedian.toFixed(0)} ms against online ` +
          `${onlineMedian.toFixed(0)} ms: ${(offlineMedian / onlineMedian).toFixed(2)}x (goal at most ${OFFLINE_GOAL}x)`,
      );
      const signedOutMedian = median(signedOutRuns.map((s) => s.first));
      const signedOutBlankMedian = median(signedOutBlankRuns);
      const signedOutRatio = signedOutMedian / signedOutBlankMedian;
      console.log(
        `  signed out, sign-in screen's number field ${signedOutMedian.toFixed(0)} ms against the blank app's ` +
          `${signedOutBlankMedian.toFixed(0)} ms: ${signedOutRatio.toFixed(2)}x (goal at most ${SIGNED_OUT_GOAL}x): ` +
          `${signedOutRatio <= SIGNED_OUT_GOAL ? 'met' : 'NOT met'}`,
      );
      const navigatorsMedian = median(navigatorsRuns);
      console.log(
        `  for reference, in rounds of their own: the list's navigators and pager alone, first text ` +
          `${navigatorsMedian.toFixed(0)} ms, ${(navigatorsMedian / median(blankAgainRuns)).toFixed(2)}x the blank app's ` +
          `${median(blankAgainRuns).toFixed(0)} ms`,
      );
      console.log(
        `  for reference, in rounds of their own: the blank app as Expo exports it (no compile hint), first text ` +
          `${median(plainRuns).toFixed(0)} ms, ${(median(plainRuns) / median(blankAgainstPlainRuns)).toFixed(2)}x the ` +
          `blank app built as the app is, ${median(blankAgainstPlainRuns).toFixed(0)} ms`,
      );
      console.log("\nWhere the app's start-up time goes (medians from navigation start):");
      console.log(breakdown(appRuns));
      console.log("\nWhere a signed-out start's time goes (medians from navigation start):");
      console.log(breakdown(signedOutRuns, SIGNED_OUT_ROWS));
    }
    // The JS heap once the list shows its 20 stored bookings, against the blank app's once its text shows.
    const shown = await guestWithStoredBookings(browser, stack, 20);
    const shownContext = shown.page.context();
    await shown.page.close();
    const listPage = await shownContext.newPage();
    await listPage.route('**/api/**', () => undefined);
    const appHeap = await heapWhenShown(listPage, `${stack.url}/bookings`, '[data-testid^="booking-card-"]');
    await shownContext.close();
    const blankHeapContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const blankHeap = await heapWhenShown(await blankHeapContext.newPage(), `${blank.url}/`, `text=${BLANK_TEXT}`);
    await blankHeapContext.close();
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `\nJS heap once the list is shown (20 stored bookings): ${mb(appHeap)} MB, ` +
        `${(appHeap / blankHeap).toFixed(2)}x the blank app's ${mb(blankHeap)} MB`,
    );
    // Scrolling 1,000 stored bookings.
    const many = await guestWithStoredBookings(browser, stack, 1000);
    const context = many.page.context();
    await many.page.close();
    const page = await context.newPage();
    await page.route('**/api/**', () => undefined);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(`${stack.url}/bookings`);
    // The list itself, not the start-up view's cards drawn before it; then the screens' code fetched
    // a second after the frame is first shown is in too.
    await page
      .locator('[data-testid="active-bookings"] [data-testid^="booking-card-"]')
      .first()
      .waitFor({ timeout: 60000 })
      .catch((error: unknown) => {
        console.log(lines.slice(-20).join('\n'));
        throw error;
      });
    await page.waitForTimeout(1500);
    const scroll = await longestTaskWhileScrolling(page);
    await context.close();
    console.log(`\nScrolling 1,000 stored bookings from top to bottom (no slowdown):`);
    console.log(
      `  cards built on the way ${scroll.cards}, long tasks ${scroll.tasks}, longest ${scroll.longest.toFixed(0)} ms`,
    );
    console.log(
      `  goal no task over ${LONG_TASK_GOAL_MS} ms: ${scroll.longest <= LONG_TASK_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await bare?.close();
    await browser.close();
    await stack.close();
    await signedOutStack?.close();
    await blank.server.close();
    await navigators?.server.close();
    await plainBlank?.server.close();
    rmSync(blankDir, { recursive: true, force: true });
    if (navigatorsDir) rmSync(navigatorsDir, { recursive: true, force: true });
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
