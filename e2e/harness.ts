import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { expectAccessible } from './accessibility';
import type { AppPage, DevApi, RecordedRequest, Stack } from './app_page';
import { BROWSER_ARGS, findChromium } from './chromium';
import { SAMPLE_PERSONAL_DATA, signInAsSampleGuest } from './sign_in_steps';
import { until } from './waits';
import { startServer } from '../server/src';

export type { AppPage, DevApi, RecordedRequest, Stack };

const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = process.env.LUMORA_WEB_DIR ?? path.join(REPO_ROOT, 'dist');

async function json(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${response.status}`);
  return response.status === 204 ? undefined : response.json();
}

/** Starts the local operator server in development mode on a free port, serving the web export. */
export interface StackOptions {
  keyDelaySeconds?: number;
  /** The wait between two codes for one number (0: none, so journeys can ask again at once). */
  codeIntervalSeconds?: number;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web export in ${WEB_DIR}: run "npm run export:web" first`);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    devMode: true,
    webDir: WEB_DIR,
    keyDelaySeconds: options.keyDelaySeconds ?? 2,
    codeIntervalSeconds: options.codeIntervalSeconds ?? 0,
    codesPerHour: 1000,
    // Every journey asks from 127.0.0.1: the per-client limits would otherwise be shared by all of them.
    codeRequestsPerClientHour: 10_000,
    codeRequestsPerNetworkHour: 10_000,
    newDeviceCodeIntervalSeconds: 0,
    sinkBurst: 1000,
    sinkRatePerSecond: 100,
    routeBudgetFactor: 1000,
    log: () => undefined,
  });
  const url = server.url;
  // Development calls that change state are JSON calls.
  const devPost = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' };
  const dev: DevApi = {
    async smsCode(phone) {
      const sms = (await json(`${url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`)) as { code: string };
      return sms.code;
    },
    reset: async () => void (await json(`${url}/dev/reset`, devPost)),
    expireTokens: async () => void (await json(`${url}/dev/expire-tokens`, devPost)),
    analytics: async () => ((await json(`${url}/dev/analytics`)) as { items: never[] }).items,
    crashReports: async () => ((await json(`${url}/dev/crash-reports`)) as { items: never[] }).items,
  };
  return {
    url,
    server,
    dev,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
  });
}

/** Waits until the page's console has shown `line` (30 s at most). */
export async function untilConsoleLine(app: AppPage, line: string): Promise<void> {
  await until(
    () => app.consoleLines.includes(line),
    (shown) => shown,
  );
  expect(app.consoleLines).toContain(line);
}

/** Opens the app in a fresh browser context and records its console lines and requests. */
export async function openApp(
  browser: Browser,
  stack: Stack,
  pathname = '/',
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: options.deviceScaleFactor,
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const recorded: AppPage = {
    page,
    consoleLines: [],
    consoleErrors: [],
    requests: [],
    pageErrors: [],
    close: () => context.close(),
  };
  page.on('console', (message) => {
    recorded.consoleLines.push(message.text());
    if (message.type() === 'error') recorded.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => recorded.pageErrors.push(String(error)));
  page.on('request', (request) => {
    recorded.requests.push({
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      postData: request.postData(),
    });
  });
  await page.goto(`${stack.url}${pathname}`);
  return recorded;
}

/** Where the app sends its analytics events and crash reports in local mode. */
const DIAGNOSTIC_ENDPOINTS = ['/local/analytics', '/local/crash-reports'];

/**
 * Fails when any of the secrets appears in a console line, a request's address, or a request of
 * the page other than the one that legitimately carries it (the sign-in body for the code, the
 * Authorization header for the token); and when any of the personal data (a phone number, an
 * e-mail address) appears in an analytics event or a crash report the page sent, or a console line.
 * A phone number is looked for by its digits, so "+4700000001" is also found written "004700000001".
 */
export function expectNoSecrets(app: AppPage, secrets: string[], personal: string[] = []): void {
  const leaks: string[] = [];
  for (const secret of secrets.filter((s) => s.length >= 4)) {
    for (const line of app.consoleLines) if (line.includes(secret)) leaks.push(`console: ${line}`);
    for (const request of app.requests) {
      if (request.url.includes(secret)) leaks.push(`url: ${request.url}`);
      const isSignIn = request.url.endsWith('/api/auth/login');
      if (!isSignIn && request.postData?.includes(secret)) leaks.push(`body of ${request.url}`);
      for (const [name, value] of Object.entries(request.headers)) {
        if (name.toLowerCase() !== 'authorization' && value.includes(secret))
          leaks.push(`header ${name} of ${request.url}`);
      }
    }
  }
  const personalForms = personal.map((p) => (/^\+[0-9]+$/.test(p) ? p.slice(1) : p)).filter((p) => p.length >= 4);
  for (const item of personalForms) {
    for (const line of app.consoleLines) if (line.includes(item)) leaks.push(`console: ${line}`);
    for (const request of app.requests) {
      const diagnostic = DIAGNOSTIC_ENDPOINTS.some((e) => new URL(request.url).pathname === e);
      if (diagnostic && request.postData?.includes(item)) leaks.push(`${item} in ${request.postData.slice(0, 300)}`);
    }
  }
  if (leaks.length > 0) throw new Error(`Secrets leaked:\n${leaks.join('\n')}`);
}

/**
 * Fails when a console line carries the whole device id that a sign-in request of the page sent.
 * The browser's own line for a mail link handed to the mail app is left out: the feedback e-mail
 * carries the id for support on purpose.
 */
export function expectNoDeviceIdInConsole(app: AppPage): void {
  const ids = new Set<string>();
  for (const request of app.requests) {
    if (!/\/api\/auth\//.test(new URL(request.url).pathname) || !request.postData) continue;
    try {
      const id = (JSON.parse(request.postData) as { device_uuid?: unknown }).device_uuid;
      if (typeof id === 'string' && id.length >= 8) ids.add(id);
    } catch {
      // Not a JSON body: it carries no device id.
    }
  }
  const lines = app.consoleLines.filter(
    (line) => !line.startsWith("Launched external handler for 'mailto:") && [...ids].some((id) => line.includes(id)),
  );
  if (lines.length > 0) throw new Error(`The device id in console lines:\n${lines.join('\n')}`);
}

/** One stack and one browser for the journeys of a test file, started before them and stopped after. */
export function setUpJourneys(options: StackOptions = {}): {
  readonly stack: Stack;
  readonly browser: Browser;
} {
  const journeys = {} as { stack: Stack; browser: Browser };
  beforeAll(async () => {
    journeys.stack = await startStack(options);
    journeys.browser = await launchBrowser();
  });
  afterAll(async () => {
    await journeys.browser?.close();
    await journeys.stack?.close();
  });
  return journeys;
}

/** How a journey's page is opened: touch, the size of its screen, its pixel density. */
export interface OpenOptions {
  hasTouch?: boolean;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** The browser's language (its preferred languages and `navigator.language`); 'en-US' unless given. */
  locale?: string;
}

export interface JourneyOptions {
  /** Starts from the sample data with no codes sent, as a new guest would. */
  reset?: boolean;
  /** Signs in as the sample guest first (through the one shared sign-in); the body gets the secrets. */
  signIn?: boolean;
  open?: OpenOptions;
  /**
   * The console errors this journey causes on purpose (a silent backend, a refused token), by
   * pattern; every other console error fails it.
   */
  expectedConsoleErrors?: RegExp[];
  /** Parts of the last screen that the closing accessibility check leaves out (checked elsewhere). */
  axeExclude?: string[];
}

/** The code and the token of the journey's sign-in, which no line or request may carry. */
export interface JourneySecrets {
  code: string;
  token: string;
}

/**
 * Runs one journey in a fresh browser context and closes it after, whatever happened. The journey
 * fails on any page error, on any console error it did not declare, and on any serious or critical
 * accessibility problem of the screen it ends on. With `signIn`, it starts signed in as the sample
 * guest at `path` (opened after the sign-in) and its secrets are checked against every console
 * line and request at the end.
 */
export async function runJourney(
  journeys: { readonly stack: Stack; readonly browser: Browser },
  path: string,
  body: (app: AppPage, secrets: JourneySecrets) => Promise<void>,
  options: JourneyOptions = {},
): Promise<void> {
  if (options.reset) await journeys.stack.dev.reset();
  const app = await openApp(journeys.browser, journeys.stack, options.signIn ? '/' : path, options.open);
  try {
    let secrets: JourneySecrets = { code: '', token: '' };
    if (options.signIn) {
      secrets = await signInAsSampleGuest(app, journeys.stack);
      if (path !== '/' && path !== '/bookings') await app.page.goto(`${journeys.stack.url}${path}`);
    }
    await body(app, secrets);
    expect(app.pageErrors).toEqual([]);
    const expected = options.expectedConsoleErrors ?? [];
    expect(app.consoleErrors.filter((line) => !expected.some((pattern) => pattern.test(line)))).toEqual([]);
    if (!app.page.isClosed()) await expectAccessible(app.page, 'the screen the journey ends on', options.axeExclude);
    if (options.signIn) expectNoSecrets(app, [secrets.code, secrets.token], SAMPLE_PERSONAL_DATA);
    expectNoDeviceIdInConsole(app);
  } finally {
    await app.close();
  }
}

/** The browser's own console line for a reply with `status`: a journey that plays one declares it. */
export function failedReply(status: number): RegExp {
  return new RegExp(`^Failed to load resource: the server responded with a status of ${status} `);
}

/** The browser's own console line for a request that found no connection or no server. */
export const NO_CONNECTION = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)$/;
