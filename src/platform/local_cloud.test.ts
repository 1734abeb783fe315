import { readBuildSettings, setBuildSettings } from '../build_settings';
import { startTestServer, type TestServer } from '../test_support/operator_server';
import { LocalAnalytics } from './analytics/local_analytics';
import {
  createCrashReporting,
  fitForUpload,
  MAX_UPLOAD_BYTES,
  refusedUploads,
  utf8Length,
} from './crash_reporting/crash_reporting_impl.web';
import { LocalCrashReporting } from './crash_reporting/local_crash_reporting';
import { DocumentStoreUnreachable, HttpDocumentStore } from './document_store';
import { sendToLocalServer } from './local_sink';
import { HttpRemoteConfigClient } from './remote_config';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

async function devItems(path: string): Promise<Record<string, unknown>[]> {
  for (let i = 0; i < 50; i++) {
    const items = ((await (await fetch(`${server.url}${path}`)).json()) as { items: Record<string, unknown>[] }).items;
    if (items.length > 0) return items;
    await new Promise((r) => setTimeout(r, 20));
  }
  return [];
}

describe('the local stand-ins of the cloud services', () => {
  test('remote configuration names this server as the backend; within the minimum interval no fetch goes out', async () => {
    let now = 1_000_000;
    const client = new HttpRemoteConfigClient(
      () => server.url,
      () => now,
    );
    await client.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 300000 });
    expect(client.getString('endpoint_prod')).toBe('');
    await client.fetch();
    await client.activate();
    expect(client.lastFetchStatus).toBe('success');
    expect(client.getString('endpoint_prod')).toBe(server.url);
    const unreachable = new HttpRemoteConfigClient(
      () => 'http://127.0.0.1:9',
      () => now,
    );
    await expect(unreachable.fetch()).rejects.toThrow();
    expect(unreachable.lastFetchStatus).toBe('failure');
    now += 1000;
    const spy = jest.spyOn(globalThis, 'fetch');
    await client.fetch();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('activated values are kept for the next run; unreadable leftovers count as none', async () => {
    const stored = new Map<string, string>();
    const store = { load: () => stored.get('v') ?? null, save: (text: string) => void stored.set('v', text) };
    const first = new HttpRemoteConfigClient(() => server.url, Date.now, store);
    expect(first.hasActivatedValues).toBe(false);
    await first.fetch();
    await first.activate();
    const next = new HttpRemoteConfigClient(() => 'http://127.0.0.1:9', Date.now, store);
    expect(next.hasActivatedValues).toBe(true);
    expect(next.getString('endpoint_prod')).toBe(server.url);
    for (const leftover of ['not json', '[1]', '{"endpoint_prod": 3}']) {
      stored.set('v', leftover);
      const client = new HttpRemoteConfigClient(() => server.url, Date.now, store);
      expect([client.hasActivatedValues, client.getString('endpoint_prod')]).toEqual([false, '']);
    }
  });

  test('documents: one document, a collection in id order, a collection group; missing and malformed paths', async () => {
    const store = new HttpDocumentStore(() => server.url);
    const booking = await store.getDocument('faq/booking');
    expect(booking?.data.displayName).toEqual(expect.any(String));
    const questions = await store.getCollection('faq/booking/questions');
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.map((q) => q.id)).toEqual([...questions.map((q) => q.id)].sort());
    expect(questions[0].data).toEqual({ question: expect.any(String), answer: expect.any(String) });
    const groups = await store.getCollectionGroup('faq');
    expect(groups.map((g) => g.id)).toContain('booking');
    expect((await store.getDocument('videos/unlockVideo'))?.data.videoUrl).toMatch(/^http/);
    expect(await store.getDocument('faq/none')).toBeNull();
    await expect(store.getDocument('faq/../secrets')).rejects.toThrow('Invalid document path');
    await expect(store.getCollection('faq/booking')).rejects.toThrow('Not a collection path');
  });

  test('documents: a store that does not answer fails as unreachable, so the guest reads the connection message', async () => {
    const store = new HttpDocumentStore(() => 'http://127.0.0.1:1');
    await expect(store.getCollectionGroup('faq')).rejects.toBeInstanceOf(DocumentStoreUnreachable);
  });

  test('analytics events and crash reports reach the server and can be read back', async () => {
    setBuildSettings(readBuildSettings({ EXPO_PUBLIC_SERVICES: 'local', EXPO_PUBLIC_LOCAL_SERVER_URL: server.url }));
    const analytics = new LocalAnalytics((event) => sendToLocalServer('/local/analytics', event));
    await analytics.logEvent('check_in_success', { instance_id: '1', booking_id: '10003' });
    const crash = new LocalCrashReporting((report) => sendToLocalServer('/local/crash-reports', fitForUpload(report)));
    for (let i = 0; i < 300; i++)
      await crash.log(`HTTP response stripped, code: 500, endpoint: /x, body: ${'x'.repeat(2000)}`);
    await crash.log('breadcrumb');
    await crash.recordError(new Error('Timeout reached. Stopped polling.'));
    expect(await devItems('/dev/analytics')).toEqual([
      expect.objectContaining({ name: 'check_in_success', parameters: { instance_id: '1', booking_id: '10003' } }),
    ]);
    expect(await devItems('/dev/crash-reports')).toEqual([
      expect.objectContaining({
        message: 'Timeout reached. Stopped polling.',
        log: expect.arrayContaining(['breadcrumb']),
      }),
    ]);
  });

  test('a report of non-ASCII text is cut by bytes and accepted; one the server still refuses is reported', async () => {
    setBuildSettings(readBuildSettings({ EXPO_PUBLIC_SERVICES: 'local', EXPO_PUBLIC_LOCAL_SERVER_URL: server.url }));
    const crash = createCrashReporting();
    for (let i = 0; i < 60; i++) await crash.log(`${i} Ошибка разбора: ${'ж'.repeat(480)}`);
    await crash.recordError(new Error(`Не удалось: ${'ё'.repeat(3000)}`), { stack: '𝄞'.repeat(5000) });
    let stored: Record<string, unknown> | undefined;
    for (let i = 0; i < 50 && !stored; i++) {
      stored = (await devItems('/dev/crash-reports')).find((r) => String(r.message).startsWith('Не удалось'));
      if (!stored) await new Promise((r) => setTimeout(r, 20));
    }
    if (!stored) throw new Error('the report of non-ASCII text did not arrive');
    expect(String(stored.message)).toMatch(/^Не удалось: ё+$/);
    expect((stored.log as string[]).at(-1)).toMatch(/^59 Ошибка/);
    const fitted = fitForUpload({
      message: 'ж'.repeat(5000),
      name: 'Error',
      stack: '𝄞'.repeat(5000),
      fatal: false,
      log: Array.from({ length: 100 }, () => '\u0001'.repeat(500)),
      at: '',
    });
    expect(utf8Length(JSON.stringify(fitted))).toBeLessThanOrEqual(MAX_UPLOAD_BYTES);
    // No character is split: the cut stack is still whole four-byte characters.
    expect(fitted.stack).toMatch(/^(𝄞)*$/u);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusing = {
      ...readBuildSettings({ EXPO_PUBLIC_SERVICES: 'local', EXPO_PUBLIC_LOCAL_SERVER_URL: `${server.url}/nowhere` }),
    };
    setBuildSettings(refusing);
    await crash.recordError(new Error('lost?'));
    for (let i = 0; i < 50 && refusedUploads.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(refusedUploads).toEqual([{ status: 404, message: 'lost?' }]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Crash report refused by the local server with status 404'),
    );
    warn.mockRestore();
  });
});
