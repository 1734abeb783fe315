/**
 * Check-in and key polling against the local operator server, over real HTTP: the server hands
 * out the door key a second after check-in and polling brings it into the bookings state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '@/server/src/app';
import { SAMPLE_GUEST_PHONE } from '@/server/src/seed';

import { AppConfig, Flavor } from '../app_config';
import { AppRemoteConfig } from '../app_remote_conf';
import { loginServiceProvider } from '../login/login_service';
import { SharedPreferences } from '../platform/preferences';
import { type LumoraRouter, lumoraRouterProvider } from '../routing';
import { BookingsService, bookingsServiceProvider } from './bookings_service';
import { bookingsOf, bookingsStateNotifierProvider } from './bookings_state_notifier';
import { KeyLoaded, KeyLoadingError, type KeyState, keyStateNotifierProvider } from './key_state_notifier';
import { sharedPreferencesProvider } from '../shared/data/shared_preferences_provider';
import { BookingStatus } from '../shared/model/booking';
import { ProviderContainer } from '../shared/scope';
import { localPlatform } from '../test_support/local_platform';

type Fetch = typeof fetch;
const g = globalThis as typeof globalThis & { originalfetch?: Fetch };

let server: RunningServer;
let dataDir: string;
let appFetch: Fetch;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bookings-'));
  server = await startServer({ port: 0, dataDir, devMode: true, keyDelaySeconds: 1, log: () => undefined });
  // The test preset replaces fetch with a stub; Expo keeps Node's own under this name.
  if (!g.originalfetch) throw new Error("Node's fetch is not reachable in this test environment");
  appFetch = globalThis.fetch;
  globalThis.fetch = g.originalfetch;
});

afterAll(async () => {
  jest.restoreAllMocks();
  globalThis.fetch = appFetch;
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('a checked-in sample booking gets its key through polling', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  new AppConfig(Flavor.PROD);
  AppRemoteConfig.resetForTests();
  localPlatform().remoteConfig.values.endpoint_prod = server.url;
  const routes: string[] = [];
  const router: LumoraRouter = {
    go: (p) => void routes.push(p),
    push: (p) => void routes.push(p),
    replace: (p) => void routes.push(p),
    pop: () => undefined,
    canPop: () => false,
    setParams: () => undefined,
  };
  const scope = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(await SharedPreferences.obtain(localPlatform().preferences)),
      lumoraRouterProvider.overrideWithValue(router),
      bookingsServiceProvider.overrideWith((ref) => {
        const service = new BookingsService(ref, { pollPeriodMs: 300 });
        ref.onDispose(() => service.dispose());
        return service;
      }),
    ],
  });

  try {
    const login = scope.read(loginServiceProvider);
    await login.startPhoneVerification(SAMPLE_GUEST_PHONE);
    const sms = await fetch(`${server.url}/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`);
    await login.login(((await sms.json()) as { code: string }).code);

    const bookings = scope.read(bookingsStateNotifierProvider);
    await bookings.getBookings();
    const ready = bookingsOf(bookings.state)?.find((b) => b.bookingId === '10003');
    expect(ready?.status).toBe(BookingStatus.confirmed);

    const keyArrived = new Promise<KeyState>((resolve) => {
      scope.listenState(keyStateNotifierProvider, (state) => {
        if (state instanceof KeyLoaded || state instanceof KeyLoadingError) resolve(state);
      });
    });
    await bookings.checkIn('1', '10003');
    expect(bookingsOf(bookings.state)?.find((b) => b.bookingId === '10003')?.status).toBe(BookingStatus.arrived);

    expect(await keyArrived).toBeInstanceOf(KeyLoaded);
    const checkedIn = bookingsOf(bookings.state)?.find((b) => b.bookingId === '10003');
    expect(checkedIn?.key).toEqual(expect.any(String));
    expect(routes).toEqual([]);
  } finally {
    scope.dispose();
  }
});
