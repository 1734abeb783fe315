/**
 * Chromium driven over a bare DevTools pipe, for start-up timings as a guest's browser has them.
 *
 * A Playwright page enables the runtime domain, which makes V8 record a stack trace for every
 * console line and every error made in the page, and it sets up its own scripts in each new
 * document. Both cost main-thread time that no guest's browser spends: a page that logs pays once
 * more (its bundle parsed again for the source positions of the first stack), and every page pays
 * Playwright's set-up, which shrinks the ratio between two pages. Over this pipe a page gets only
 * what a measurement needs: the CPU slowdown, the stamp script, request blocking and a read of the
 * stamps once they are in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

import { BROWSER_ARGS, findChromium } from '../e2e/chromium';

/** The test browser's arguments, and those Playwright adds that keep a page from being slowed in the background. */
const BARE_ARGS = [
  ...BROWSER_ARGS,
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export interface BareLoad {
  url: string;
  /** The script run in the page before its own (it stamps what is measured). */
  stampScript: string;
  /** A page expression that is true once the measured content is in. */
  ready: string;
  /** A page expression whose value is read once `ready` is true (and `afterMs` has passed). */
  read: string;
  /** URL patterns ("*" as wildcard) whose requests never get an answer. */
  silent?: string[];
  cpuSlowdown: number;
  viewport: { width: number; height: number };
  afterMs?: number;
  /**
   * Once ready: what a guest does on the page (a tap, keys), before `afterMs` and the read. Called
   * the moment the page asks for `READY_SIGNAL` (or else once `ready` is true).
   */
  act?: (page: BarePage) => Promise<void>;
}

/** The page of a load, as a guest's input reaches it: real input events, hit-tested by the browser. */
export interface BarePage {
  evaluate<T>(expression: string): Promise<T>;
  /**
   * A tap (mouse press and release) at a point of the viewport, then the keys of `text` typed one
   * after another. All of it is sent at once, as the quickest guest would give it: the page takes
   * it in order as soon as its main thread lets it.
   */
  tap(at: { x: number; y: number }, text?: string): Promise<void>;
  /** Waits until `expression` is true in the page; false when `timeoutMs` passed first. */
  waitFor(expression: string, timeoutMs: number, pollMs?: number): Promise<boolean>;
}

export interface BareChromium {
  /** Opens `load.url` in a new tab of the profile, waits until it is ready, reads it and closes the tab. */
  load<T>(load: BareLoad): Promise<T>;
  close(): Promise<void>;
}

type Message = {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  sessionId?: string;
  params?: { request?: { url?: string } };
};

/**
 * The address a page asks for (and never gets) to say that it is ready: the request reaches this
 * pipe at once, where polling would wait for the page's busy main thread and add its own delay to
 * whatever the guest does next. The stamp script asks for it once the measured content is in.
 */
export const READY_SIGNAL = '/__bench/ready';

/** Starts headless Chromium on `profileDir` (a profile left by an earlier Playwright run, for instance). */
export async function launchBareChromium(profileDir: string): Promise<BareChromium> {
  const args = ['--headless', '--remote-debugging-pipe', `--user-data-dir=${profileDir}`, ...BARE_ARGS];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push('about:blank');
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  /** Who hears of the page's requests for the ready signal, by session. */
  const readySignals = new Map<string, () => void>();
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.method === 'Fetch.requestPaused' && message.params?.request?.url?.includes(READY_SIGNAL)) {
        readySignals.get(message.sessionId ?? '')?.();
      }
      const waiter = message.id !== undefined ? waiting.get(message.id) : undefined;
      if (!waiter) continue;
      waiting.delete(message.id!);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    }
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  await send('Browser.getVersion');

  return {
    async load<T>(load: BareLoad): Promise<T> {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      let session: string | undefined;
      try {
        const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
        session = sessionId;
        const inPage = <R>(method: string, params: object = {}) => send<R>(method, params, sessionId);
        await inPage('Emulation.setCPUThrottlingRate', { rate: load.cpuSlowdown });
        await inPage('Emulation.setDeviceMetricsOverride', { ...load.viewport, deviceScaleFactor: 1, mobile: false });
        await inPage('Page.enable');
        await inPage('Page.addScriptToEvaluateOnNewDocument', { source: load.stampScript });
        // The page's ready signal, heard at once when the guest acts on it.
        let signalled: () => void = () => undefined;
        const readySignal = new Promise<void>((resolve) => {
          signalled = resolve;
        });
        readySignals.set(sessionId, signalled);
        const paused = [...(load.silent ?? []), ...(load.act ? [`*${READY_SIGNAL}`] : [])];
        if (paused.length) {
          // Paused requests are never continued: the backend stays silent.
          await inPage('Fetch.enable', { patterns: paused.map((urlPattern) => ({ urlPattern })) });
        }
        await inPage('Page.navigate', { url: load.url });
        const evaluate = async (expression: string) =>
          (await inPage<{ result: { value?: unknown } }>('Runtime.evaluate', { expression, returnByValue: true }))
            .result.value;
        const waitFor = async (expression: string, timeoutMs: number, pollMs = 50) => {
          const until = Date.now() + timeoutMs;
          while (!(await evaluate(expression))) {
            if (Date.now() > until) return false;
            await new Promise((resolve) => setTimeout(resolve, pollMs));
          }
          return true;
        };
        const keys = (text: string) =>
          [...text].flatMap((key) => [
            inPage('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key }),
            inPage('Input.dispatchKeyEvent', { type: 'keyUp', key }),
          ]);
        const ready = load.act
          ? Promise.race([readySignal.then(() => true), waitFor(load.ready, 60000)])
          : waitFor(load.ready, 60000);
        if (!(await ready)) throw new Error(`${load.url} was not ready within a minute`);
        if (load.act) {
          await load.act({
            evaluate: async <R>(expression: string) => (await evaluate(expression)) as R,
            async tap({ x, y }, text = '') {
              const mouse = { x, y, button: 'left', clickCount: 1 };
              await Promise.all([
                inPage('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse }),
                inPage('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse }),
                ...keys(text),
              ]);
            },
            waitFor,
          });
        }
        if (load.afterMs) await new Promise((resolve) => setTimeout(resolve, load.afterMs));
        return (await evaluate(load.read)) as T;
      } finally {
        if (session) readySignals.delete(session);
        await send('Target.closeTarget', { targetId });
      }
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve(undefined);
        else child.once('exit', resolve);
      });
    },
  };
}
