import { nativeCalls, withDefaultFirebaseApp } from '@/src/test_support/android_natives';

import { createCrashReporting } from './crash_reporting_impl';

beforeAll(() => withDefaultFirebaseApp());

/** Crashlytics records an error once its stack is read: a moment later. */
const settled = () => new Promise((r) => setTimeout(r, 20));

describe('the Android crash reporting', () => {
  test.each([
    ['a non-fatal error', { reason: 'Loading the bookings' }, 'TypeError', ['Reason: Loading the bookings']],
    ['a fatal error', { fatal: true }, 'FatalError', []],
  ])('%s: its reason as a log line first, then the error under its name', async (_name, options, shownAs, logs) => {
    const crash = createCrashReporting();
    await crash.recordError(new TypeError('boom'), options);
    await settled();
    const calls = nativeCalls('RNFBCrashlytics');
    expect(calls.filter(([method]) => method === 'log')).toEqual(logs.map((line) => ['log', line]));
    const [, report] = calls.find(([method]) => method === 'recordError') ?? [];
    expect(report).toMatchObject({ message: 'boom', isUnhandledRejection: false });
    expect((report as { frames: { file: string }[] }).frames[0]?.file).toBe(shownAs);
  });

  test("a stack handed over replaces the error's own; collection, breadcrumbs and the user id reach Crashlytics", async () => {
    const crash = createCrashReporting();
    await crash.setCollectionEnabled(true);
    await crash.log('Persisting to local storage, length: 3');
    await crash.setUserId('device-1');
    const error = new Error('late');
    await crash.recordError(error, { stack: 'Error: late\n    at start (index.bundle:1:2)' });
    expect(error.stack).toBe('Error: late\n    at start (index.bundle:1:2)');
    expect(nativeCalls('RNFBCrashlytics').slice(0, 3)).toEqual([
      ['setCrashlyticsCollectionEnabled', true],
      ['log', 'Persisting to local storage, length: 3'],
      ['setUserId', 'device-1'],
    ]);
  });
});
