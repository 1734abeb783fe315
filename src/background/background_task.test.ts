/**
 * The background context as the task runner makes it: nothing installed but what its entry point
 * installs. Its crash reports go to the local server, which here refuses them.
 */
import { callbackDispatcher, STOP_HCE_TASK } from './background_task';
import { analyticsSlot } from '../platform/analytics_slot';
import { backgroundSlot, runInstalledHandler } from '../platform/background_tasks';
import { refusedUploads } from '../platform/crash_reporting/crash_reporting_impl.web';
import { crashReportingSlot } from '../platform/crash_reporting_slot';
import * as runtime from '../platform/runtime';

// The browser's implementations, which the background bundle is built with.
jest.mock('../platform/crash_reporting/crash_reporting_impl', () =>
  jest.requireActual('../platform/crash_reporting/crash_reporting_impl.web'),
);
jest.mock('../platform/analytics/analytics_impl', () => jest.requireActual('../platform/analytics/analytics_impl.web'));

const realFetch = global.fetch;
let sent: { path: string; body: Record<string, unknown> }[];

beforeEach(() => {
  sent = [];
  jest.spyOn(runtime, 'isNotTestEnvironment').mockReturnValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The local server takes analytics events and refuses crash reports.
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    sent.push({ path, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
    return new Response(null, { status: path === '/local/crash-reports' ? 413 : 204 });
  }) as typeof fetch;
  for (const slot of [analyticsSlot, crashReportingSlot, backgroundSlot]) slot.reset();
});

afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

test('a task whose failure report the server refuses still completes with true, and the refusal is reported', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    callbackDispatcher();
    // The port registry of this context fails the look-up.
    const failing = new Error('port registry unavailable');
    backgroundSlot.set({
      runner: {} as never,
      ports: {
        lookupPortByName: async () => {
          throw failing;
        },
      } as never,
    });

    await expect(runInstalledHandler(STOP_HCE_TASK, { key: 'ref-1' })).resolves.toBe(true);
    await new Promise((r) => setTimeout(r, 20));

    expect(sent.map((s) => s.path)).toEqual(['/local/crash-reports', '/local/analytics']);
    expect(sent[0].body.message).toBe('port registry unavailable');
    expect(sent[1].body).toMatchObject({ name: 'crash_report_refused', parameters: { status_code: 413 } });
    expect(refusedUploads.at(-1)).toEqual({ status: 413, message: 'port registry unavailable' });
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});
