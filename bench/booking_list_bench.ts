/**
 * The booking list in the browser, measured in one run and printed as ratios:
 *
 * 1. Start-up, in the web export at 4x CPU slowdown, against a blank Expo Router export's first
 *    text under the same conditions, in interleaved rounds (medians):
 *    - a signed-in guest with 20 bookings in the local store and a backend that never answers: the
 *      first booking card drawn (found), the router's own first card (own), and the first card
 *      usable: a tap at its middle, made the moment it is drawn, opens the booking (the tap's time;
 *      when that tap is lost, the time of a second tap on the router's card). Goal for usable: at
 *      most 1.5x. Also when the booking is on screen after that tap, and how many taps were lost or
 *      opened it twice;
 *    - a signed-out start: the sign-in screen's number field drawn, the field taking typing (a digit
 *      typed into it the moment it is drawn is in the app's own field once that has taken over; the
 *      key's time, or a second key's on the app's field when the first was lost), and the app's own
 *      field. Goal for the field taking typing: at most 1.3x;
 *    - the first card with the remote configuration silent too, against online (goal: 1.1x).
 *    Every figure is given against two blanks: the blank built as the app is (its start-up scripts
 *    carry the same compile hint, `scripts/web_page.mjs`), which the goals are judged against, and
 *    the blank as Expo exports it. For reference also the router's navigators alone (root stack,
 *    tabs, bookings stack) with one text. Every export is served by the local operator server's own
 *    web handler, so all get the same caching headers, and every round opens a new tab of one
 *    browser profile over a bare DevTools pipe (`bench/bare_chromium.ts`): a Playwright page would
 *    add its own set-up to every page and make V8 record a stack trace for each console line, which
 *    no guest's browser does. Taps and keys are real input events, hit-tested by the browser.
 * 2. Scrolling: 1,000 stored bookings scrolled from top to bottom; the longest task of the main
 *    thread meanwhile (goal: none over 50 ms).
 * 3. The first-load JS (gzipped): the scripts the page loads, against the blank's (budget: at most
 *    1.7x), and with the chunk it fetches alongside them for a new guest.
 * 4. The JS heap once the list shows its cards, against the blank app's once its text shows.
 *
 * Also prints where the start-up time goes, from the app's own console lines stamped in the page.
 * Needs the web export (`npm run export:web`); builds it first when it is missing.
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

import { launchBareChromium, READY_SIGNAL, type BareChromium, type BarePage } from './bare_chromium';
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
const FIRST_LOAD_BUDGET = 1.7;

type Json = Record<string, unknown>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// ------------------------------------------------------------------------------------------
// Pages under measurement
// ------------------------------------------------------------------------------------------

/** What is looked for in a page: the first appearance of the measured content, and of the app's own. */
interface Looked {
  /** The measured content (a selector), or null for the blank's text. */
  found: string | null;
  /** The app's own content, built by the router (not a view drawn ahead of it). */
  own?: string;
}

const CARD = '[data-testid^="booking-card-"]';
const OWN_CARD = `${CARD}:not([data-testid="start-view"] *)`;
const FIELD = 'input[aria-label="Phone number"]';
const OWN_FIELD = `${FIELD}:not([data-sign-in-view-root] *)`;
const DETAILS = '[data-testid="booking-details"]';

/**
 * Stamps, from navigation start, the first appearance of the measured content and of the app's own,
 * the booking's details, every press and key the page receives, and every console line of the page,
 * so the start-up can be taken apart afterwards.
 */
function stampScript({ found, own }: Looked, signals: boolean): string {
  return `(() => {
    const w = window;
    w.__stamps = { lines: [], first: null, own: null, opened: null, presses: [], keys: [] };
    const log = console.log.bind(console);
    console.log = (...args) => { w.__stamps.lines.push([performance.now(), String(args[0])]); log(...args); };
    addEventListener('pointerdown', (e) => { if (e.isTrusted) w.__stamps.presses.push(performance.now()); }, true);
    addEventListener('keydown', (e) => { if (e.isTrusted) w.__stamps.keys.push(performance.now()); }, true);
    // Once the measured content is in, the page says so at once by asking for the ready signal.
    const signal = () => {
      if (${signals}) fetch(${JSON.stringify(READY_SIGNAL)}).catch(() => undefined);
    };
    const check = () => {
      const s = w.__stamps;
      const now = performance.now();
      if (s.first === null) {
        const element = ${found ? `document.querySelector(${JSON.stringify(found)})` : `document.body && document.body.innerText.includes(${JSON.stringify(BLANK_TEXT)}) && document.body`};
        if (element) { s.first = now; signal(); }
      }
      if (s.own === null && ${own ? `document.querySelector(${JSON.stringify(own)})` : 'false'}) s.own = now;
      if (s.opened === null && document.querySelector(${JSON.stringify(DETAILS)})) s.opened = now;
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => { observer.observe(document, { subtree: true, childList: true, characterData: true }); check(); });
  })();`;
}

interface Stamps {
  first: number;
  own: number | null;
  /** When the booking's details were first on screen. */
  opened: number | null;
  presses: number[];
  keys: number[];
  lines: [number, string][];
  bundleEnd: number;
  domContentLoaded: number;
  /** The app's own number field's text once the round ended (signed-out rounds). */
  fieldText: string | null;
}

/** The stamps as the page holds them once the measured content is in (run in the page as it stands). */
const READ_STAMPS = `(() => {
  const w = window;
  const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
  const nav = performance.getEntriesByType('navigation')[0];
  const field = document.querySelector(${JSON.stringify(OWN_FIELD)});
  return {
    ...w.__stamps,
    // The scripts in by the first appearance (later ones are screens' chunks fetched after it).
    bundleEnd: Math.max(0, ...scripts.filter((s) => s.responseEnd <= w.__stamps.first).map((s) => s.responseEnd)),
    domContentLoaded: nav ? nav.domContentLoadedEventEnd : 0,
    fieldText: field ? field.value : null,
  };
})()`;

/** The middle of the first element `selector` finds, as a page expression (null while there is none). */
const middleOf = (selector: string) => `(() => {
  const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
})()`;

/**
 * Opens `url` in a new tab of the bare browser at the CPU slowdown and gives its stamps once the
 * measured content shows (and `act` has run); requests matching `silent` never get an answer.
 */
function measureLoad(
  bare: BareChromium,
  url: string,
  looked: Looked,
  {
    silent = [],
    afterMs = 0,
    act,
  }: {
    silent?: string[];
    /** How long the page goes on after the first appearance, for the console lines that come after it. */
    afterMs?: number;
    act?: (page: BarePage) => Promise<void>;
  } = {},
): Promise<Stamps> {
  return bare.load<Stamps>({
    url,
    stampScript: stampScript(looked, act !== undefined),
    ready: 'Boolean(window.__stamps && window.__stamps.first !== null)',
    read: READ_STAMPS,
    silent,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    afterMs,
    act,
  });
}

/**
 * Where the guest taps what `selector` finds: the middle of it, as the page first gave it (in the
 * rounds that warm up; the layout is the same in every round), so that the tap needs nothing of the
 * page first.
 */
const tapPoints = new Map<string, { x: number; y: number }>();

async function tapPoint(page: BarePage, selector: string): Promise<{ x: number; y: number } | null> {
  const known = tapPoints.get(selector);
  if (known) return known;
  const at = await page.evaluate<{ x: number; y: number } | null>(middleOf(selector));
  if (at) tapPoints.set(selector, at);
  return at;
}

/**
 * The guest taps the first card the moment it is drawn, and waits for the booking; when that tap
 * was lost, taps the router's own card once it is there.
 */
async function tapFirstCard(page: BarePage): Promise<void> {
  const at = await tapPoint(page, CARD);
  if (at) await page.tap(at);
  if (await page.waitFor(`Boolean(document.querySelector(${JSON.stringify(DETAILS)}))`, 10000)) return;
  await page.waitFor(`Boolean(document.querySelector(${JSON.stringify(OWN_CARD)}))`, 10000);
  const own = await page.evaluate<{ x: number; y: number } | null>(middleOf(OWN_CARD));
  if (own) await page.tap(own);
  await page.waitFor(`Boolean(document.querySelector(${JSON.stringify(DETAILS)}))`, 10000);
}

/** The digit typed into the number field the moment it is drawn. */
const TYPED = '5';

/**
 * The guest taps the number field the moment it is drawn and types a digit; once the app's own field
 * is there, the digit must be in it, or the guest types it again there.
 */
async function typeIntoField(page: BarePage): Promise<void> {
  const at = await tapPoint(page, FIELD);
  if (at) await page.tap(at, TYPED);
  await page.waitFor(`Boolean(document.querySelector(${JSON.stringify(OWN_FIELD)}))`, 10000);
  const kept = `(document.querySelector(${JSON.stringify(OWN_FIELD)})?.value ?? '').includes(${JSON.stringify(TYPED)})`;
  if (await page.waitFor(kept, 1000)) return;
  const own = await page.evaluate<{ x: number; y: number } | null>(middleOf(OWN_FIELD));
  if (own) await page.tap(own, TYPED);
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
 * The router's navigators of the booking list with nothing of the app in them: a root stack, the
 * frame's tab navigator (the one the app uses) with three tabs, and the bookings stack whose first
 * route is the text. What this costs over the blank app is the least a list built by the router takes.
 */
const NAVIGATORS_APP: Record<string, string> = {
  '_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n`,
  'index.tsx': `import { Redirect } from 'expo-router';\n\nexport default function Index() {\n  return <Redirect href="/bookings" />;\n}\n`,
  '(frame)/_layout.tsx': `import Tabs from 'expo-router/js-tabs';\n\nexport default function Layout() {\n  return (\n    <Tabs screenOptions={{ headerShown: false }}>\n      <Tabs.Screen name="bookings" />\n      <Tabs.Screen name="profile" />\n      <Tabs.Screen name="more" />\n    </Tabs>\n  );\n}\n`,
  '(frame)/profile.tsx': TEXT_SCREEN,
  '(frame)/more.tsx': TEXT_SCREEN,
  '(frame)/bookings/_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n`,
  '(frame)/bookings/index.tsx': TEXT_SCREEN,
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
  // Every round loads the app from 127.0.0.1: the route budgets of one client are raised.
  const running = await startServer({
    port: 0,
    dataDir,
    devMode: true,
    webDir: dir,
    routeBudgetFactor: 1000,
    log: () => undefined,
  });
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
  ["the app's own number field in the page", (s) => s.own ?? undefined],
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
    ["the router's own first card in the page", (s) => s.own ?? undefined],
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
 * Gzipped sizes in KB of an export's scripts: those its page loads (its first-load JS), with the
 * chunks the page has the browser fetch alongside them, and all its script chunks together.
 */
function scriptSizes(distDir: string): { firstLoad: number; withFetched: number; all: number } {
  const dir = path.join(distDir, ...SCRIPTS.split('/').filter(Boolean));
  const page = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const loaded = new Set([...page.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const fetched = new Set(startScripts(page));
  let firstLoad = 0;
  let withFetched = 0;
  let all = 0;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const size = gzipSync(readFileSync(path.join(dir, name))).length / 1024;
    all += size;
    if (loaded.has(name)) firstLoad += size;
    if (fetched.has(name)) withFetched += size;
  }
  return { firstLoad, withFetched, all };
}

/**
 * Rounds that only warm up, before the measured ones: a page's scripts reach the browser's code
 * cache only after they have run a few times from its own origin.
 */
const WARM_UP_ROUNDS = 3;

/**
 * `ROUNDS` rounds, each running every load of `loads` once, in order, after `WARM_UP_ROUNDS` rounds
 * that only warm up; gives each load's results, in the order of `loads`.
 */
async function inRounds<T extends unknown[]>(loads: { [K in keyof T]: () => Promise<T[K]> }): Promise<{
  [K in keyof T]: T[K][];
}> {
  const results = loads.map(() => [] as unknown[]);
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (const [index, load] of loads.entries()) {
      const result = await load();
      if (round >= WARM_UP_ROUNDS) results[index].push(result);
    }
  }
  return results as { [K in keyof T]: T[K][] };
}

/** The medians of the two blanks of a set of rounds: built as the app is, and as Expo exports it. */
interface BlankMedians {
  alike: number;
  plain: number;
}

/** A figure's median with its ratios to both blanks, and whether it meets `goal` (against the blank built alike). */
function figure(name: string, values: (number | undefined)[], blanks: BlankMedians, goal?: number): string {
  const known = values.filter((v): v is number => v !== undefined);
  if (known.length === 0) return `  ${name.padEnd(58)} -`;
  const value = median(known);
  const alike = value / blanks.alike;
  const verdict = goal === undefined ? '' : ` (goal at most ${goal}x: ${alike <= goal ? 'met' : 'NOT met'})`;
  const missing = known.length < values.length ? `, in ${known.length} of ${values.length} rounds` : '';
  return (
    `  ${name.padEnd(58)} ${value.toFixed(0).padStart(5)} ms  ${alike.toFixed(2)}x the blank built alike, ` +
    `${(value / blanks.plain).toFixed(2)}x the plain blank${missing}${verdict}`
  );
}

const detailsOpenings = (s: Stamps) =>
  s.lines.filter(([, line]) => line.startsWith('Logging event: /bookings/details/')).length;

/**
 * When the first card was usable in a tapped round: the time of the tap that opened the booking
 * (the first, or the second when the first was lost); none when no tap opened it.
 */
function usableAt(s: Stamps): number | undefined {
  if (s.opened === null) return undefined;
  return s.presses.length >= 2 ? s.presses[1] : s.presses[0];
}

/** When the number field took typing in a typed round: the key kept in the app's own field (the first or the second). */
function typableAt(s: Stamps): number | undefined {
  if (!(s.fieldText ?? '').includes(TYPED)) return undefined;
  return s.keys.length >= 2 ? s.keys[1] : s.keys[0];
}

async function main(): Promise<void> {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    execFileSync('node', ['scripts/export_web.mjs'], { cwd: ROOT, stdio: 'inherit' });
  }
  console.log('Exporting a blank Expo Router app for comparison, built as the app is…');
  const blankDir = exportMinimalApp('blank', BLANK_APP);
  const blank = await serve(path.join(blankDir, 'dist'));
  const plainBlank = await serve(path.join(blankDir, AS_EXPORTED));
  const appScripts = scriptSizes(WEB_DIR);
  const blankScripts = scriptSizes(path.join(blankDir, 'dist'));
  const firstLoadRatio = appScripts.firstLoad / blankScripts.firstLoad;
  console.log('\nFirst-load JS, gzipped (the scripts the page loads):');
  console.log(
    `  ${appScripts.firstLoad.toFixed(0)} KB, ${firstLoadRatio.toFixed(2)}x the blank app's ` +
      `${blankScripts.firstLoad.toFixed(0)} KB (budget at most ${FIRST_LOAD_BUDGET}x): ` +
      `${firstLoadRatio <= FIRST_LOAD_BUDGET ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  with the sign-in screen's chunk fetched alongside them ${appScripts.withFetched.toFixed(0)} KB, ` +
      `${(appScripts.withFetched / blankScripts.firstLoad).toFixed(2)}x; all chunks together ${appScripts.all.toFixed(0)} KB`,
  );
  let navigatorsDir: string | null = null;
  let navigators: Awaited<ReturnType<typeof serve>> | null = null;
  let bare: BareChromium | null = null;
  let signedOutStack: Stack | null = null;
  let profileDir: string | null = null;
  const stack = await startStack({ keyDelaySeconds: 3600 });
  const browser = await launchBrowser();
  try {
    // BENCH_ONLY_SCROLL=1 leaves out the start-up part.
    if (!process.env.BENCH_ONLY_SCROLL) {
      // Start-up with 20 stored bookings against both blanks, interleaved, at 4x slowdown. The
      // sign-in is made with Playwright in a browser profile of its own; every measured round then
      // opens a new tab in that profile (stored sign-in and list, warm HTTP and code caches) over a
      // bare DevTools pipe, as a guest's browser runs it. The first rounds of each only warm up.
      profileDir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-profile-'));
      await guestInProfile(profileDir, stack, 20);
      bare = await launchBareChromium(profileDir);
      const measured = bare;
      const blankText = (url: string) => async () => (await measureLoad(measured, `${url}/`, { found: null })).first;
      const loadAlike = blankText(blank.url);
      const loadPlain = blankText(plainBlank.url);
      const guestStart = { found: CARD, own: OWN_CARD };
      const [cardRuns, alikeRuns, tapRuns, plainRuns] = await inRounds<[Stamps, number, Stamps, number]>([
        // The page goes on a while after the first card, for where the rest of the start goes.
        () => measureLoad(measured, `${stack.url}/bookings`, guestStart, { silent: [BACKEND], afterMs: 2500 }),
        loadAlike,
        // The guest taps the first card the moment it is drawn.
        () => measureLoad(measured, `${stack.url}/bookings`, guestStart, { silent: [BACKEND], act: tapFirstCard }),
        loadPlain,
      ]);
      const guestBlanks = { alike: median(alikeRuns), plain: median(plainRuns) };
      // Offline against online, alternating: the backend silent in both, the remote configuration
      // silent too in the offline rounds (the earlier rounds activated its values).
      const loadCard = (configSilent: boolean) => async () => {
        const silent = configSilent ? [BACKEND, REMOTE_CONFIG] : [BACKEND];
        const { first } = await measureLoad(measured, `${stack.url}/bookings`, { found: CARD }, { silent });
        // Gives the closed page's database worker time to let the database go before the next page opens it.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return first;
      };
      const [offlineRuns, onlineRuns] = await inRounds<[number, number]>([loadCard(true), loadCard(false)]);
      // A signed-out start: a guest with nothing stored but what an earlier visit left (cached code,
      // activated configuration) opens the app's address, here a second server's, so another
      // origin with nothing stored in the same profile.
      signedOutStack = await startStack();
      const signedOutUrl = `${signedOutStack.url}/`;
      const signedOutStart = { found: FIELD, own: OWN_FIELD };
      const [fieldRuns, alikeOutRuns, typedRuns, plainOutRuns] = await inRounds<[Stamps, number, Stamps, number]>([
        () => measureLoad(measured, signedOutUrl, signedOutStart, { afterMs: 2500 }),
        loadAlike,
        // The guest types a digit into the field the moment it is drawn.
        () => measureLoad(measured, signedOutUrl, signedOutStart, { act: typeIntoField, afterMs: 500 }),
        loadPlain,
      ]);
      const signedOutBlanks = { alike: median(alikeOutRuns), plain: median(plainOutRuns) };
      // Then, in rounds of their own, the navigators alone against the blank app. Exported only now,
      // so that the rounds above start from the same state as without this reference.
      navigatorsDir = exportMinimalApp('navigators', NAVIGATORS_APP);
      const navigatorsServer = await serve(path.join(navigatorsDir, 'dist'));
      navigators = navigatorsServer;
      const [navigatorsRuns, alikeAgainRuns] = await inRounds<[number, number]>([
        async () => (await measureLoad(measured, `${navigatorsServer.url}/bookings`, { found: null })).first,
        loadAlike,
      ]);
      await bare.close();
      bare = null;

      console.log(
        `\nStart-up at ${CPU_SLOWDOWN}x CPU slowdown, over a bare DevTools pipe, ${ROUNDS} rounds each, medians ` +
          `from navigation start; each against the blank's first text in the same rounds (built alike ` +
          `${guestBlanks.alike.toFixed(0)} ms, plain ${guestBlanks.plain.toFixed(0)} ms):`,
      );
      console.log('Signed-in guest, 20 stored bookings, backend silent:');
      console.log(
        figure(
          'found: the first booking card drawn',
          cardRuns.map((r) => r.first),
          guestBlanks,
        ),
      );
      console.log(
        figure(
          "own: the router's own first card",
          cardRuns.map((r) => r.own ?? undefined),
          guestBlanks,
        ),
      );
      console.log(
        figure('usable: a tap on the first card opens the booking', tapRuns.map(usableAt), guestBlanks, START_GOAL),
      );
      const lost = tapRuns.filter((r) => r.presses.length >= 2).length;
      const twice = tapRuns.filter((r) => detailsOpenings(r) >= 2).length;
      const never = tapRuns.filter((r) => r.opened === null).length;
      const tapToBooking = tapRuns
        .map((r) => (r.opened !== null && usableAt(r) !== undefined ? r.opened - usableAt(r)! : undefined))
        .filter((v): v is number => v !== undefined);
      console.log(
        figure(
          '  then the booking on screen',
          tapRuns.map((r) => r.opened ?? undefined),
          guestBlanks,
        ) + (tapToBooking.length ? `; ${median(tapToBooking).toFixed(0)} ms after the tap` : ''),
      );
      console.log(
        `  taps made the moment the card was drawn: ${tapRuns.length}; lost ${lost}, opened the booking twice ` +
          `${twice}, never opened it ${never}`,
      );
      console.log(
        `Offline (configuration and backend silent) ${median(offlineRuns).toFixed(0)} ms against online ` +
          `${median(onlineRuns).toFixed(0)} ms: ${(median(offlineRuns) / median(onlineRuns)).toFixed(2)}x ` +
          `(goal at most ${OFFLINE_GOAL}x)`,
      );
      console.log(
        `Signed out (blank built alike ${signedOutBlanks.alike.toFixed(0)} ms, plain ${signedOutBlanks.plain.toFixed(0)} ms):`,
      );
      console.log(
        figure(
          "the sign-in screen's number field drawn",
          fieldRuns.map((r) => r.first),
          signedOutBlanks,
        ),
      );
      console.log(
        figure(
          'the field takes typing: a digit typed at once is kept',
          typedRuns.map(typableAt),
          signedOutBlanks,
          SIGNED_OUT_GOAL,
        ),
      );
      console.log(
        figure(
          "the app's own number field",
          fieldRuns.map((r) => r.own ?? undefined),
          signedOutBlanks,
        ),
      );
      const keysLost = typedRuns.filter((r) => r.keys.length >= 2).length;
      const doubled = typedRuns.filter((r) => (r.fieldText ?? '').split(TYPED).length > 2).length;
      console.log(
        `  digits typed the moment the field was drawn: ${typedRuns.length}; lost ${keysLost}, kept twice ${doubled}`,
      );
      console.log(
        `For reference, in rounds of their own: the router's navigators alone, first text ` +
          `${median(navigatorsRuns).toFixed(0)} ms, ${(median(navigatorsRuns) / median(alikeAgainRuns)).toFixed(2)}x ` +
          `the blank built alike (${median(alikeAgainRuns).toFixed(0)} ms)`,
      );
      console.log("\nWhere the app's start-up time goes (medians from navigation start):");
      console.log(breakdown(cardRuns));
      console.log("\nWhere a signed-out start's time goes (medians from navigation start):");
      console.log(breakdown(fieldRuns, SIGNED_OUT_ROWS));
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
    await plainBlank.server.close();
    rmSync(blankDir, { recursive: true, force: true });
    if (navigatorsDir) rmSync(navigatorsDir, { recursive: true, force: true });
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
