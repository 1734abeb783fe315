import { bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import { accessData, bookingJson, FakeBackend, FakeLogin, settleWrites } from '@/src/bookings/bookings_test_support';
import { loginServiceProvider } from '@/src/login/login_service';
import { notificationsSlot } from '@/src/platform/notifications';
import { LocalNotificationCentre } from '@/src/platform/notifications/local_notifications';
import { resetClock, setClock } from '@/src/shared/clock';
import { httpClientProvider } from '@/src/shared/data/http_client';
import type { ProviderContainer, Ref } from '@/src/shared/scope';
import { Session } from '@/src/shared/session';
import { createTestScope, type RecordingRouter } from '@/src/test_support/app_scope';
import { localPlatform } from '@/src/test_support/local_platform';

import { notificationsServiceProvider, SETTING_KEYS } from './notifications_service';

const HOUR = 3_600_000;
/** 10 March 2027, 08:00 local time: the moment every case starts at. */
const START = new Date(2027, 2, 10, 8, 0).getTime();
const KEY = 'door-key-7f3e91';
const WIFI_PASSWORD = 'wifi-secret-991';
const PHONE = '+4799887766';
const EMAIL = 'nora@example.com';

let moment = START;
let centre: LocalNotificationCentre;
let scope: {
  container: ProviderContainer;
  router: RecordingRouter;
  backend: FakeBackend;
  login: FakeLogin;
  stop: () => void;
};

/** A stay of the guest as the backend lists it: personal data and secrets included, as the real one has. */
function stayJson(patch: Record<string, unknown> = {}) {
  return bookingJson({
    booking_id: '7',
    site_name: 'Apartment 203',
    firstname: 'Nora',
    email: EMAIL,
    phone: PHONE,
    wifi_password: WIFI_PASSWORD,
    arrival: new Date(START - 24 * HOUR).toISOString(),
    departure: new Date(START + 3 * 24 * HOUR).toISOString(),
    ...patch,
  });
}

const confirmedToday = (patch: Record<string, unknown> = {}) =>
  stayJson({ status: 'Confirmed', arrival: new Date(START + 7 * HOUR).toISOString(), ...patch });

/** The guest's scope with the backend's list, the notifications following it as in the frame. */
async function signedIn(bookings: Record<string, unknown>[], permission: 'granted' | 'undetermined' = 'granted') {
  centre.permissionState = permission;
  const backend = new FakeBackend();
  backend.bookings = bookings;
  const login = new FakeLogin();
  const { container, router } = await createTestScope({
    overrides: [httpClientProvider.overrideWithValue(backend.client), loginServiceProvider.overrideWithValue(login)],
  });
  Session.begin('owner-of-nora');
  await container.read(bookingsStateNotifierProvider).getBookings();
  const service = container.read(notificationsServiceProvider);
  const stopTaps = service.start();
  const stopFollowing = service.followBookings();
  await settled();
  scope = {
    container,
    router,
    backend,
    login,
    stop: () => {
      stopTaps();
      stopFollowing();
    },
  };
  return scope;
}

/** Lets the service's queued calls to the notification centre finish. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The backend's list changes and the app reads it again. */
async function listChanges(bookings: Record<string, unknown>[]): Promise<void> {
  scope.backend.bookings = bookings;
  await scope.container.read(bookingsStateNotifierProvider).getBookings();
  await settled();
}

/** The parameters of every analytics event of this name, in order. */
const logged = (name: string) =>
  localPlatform()
    .analytics.events.filter((e) => e.name === name)
    .map((e) => e.parameters);
const shownKinds = () => centre.shown.map((n) => n.data.kind);
const waitingKinds = () => centre.waiting().map((n) => n.data.kind);

beforeEach(() => {
  moment = START;
  setClock(() => moment);
  centre = new LocalNotificationCentre(undefined, undefined, undefined, () => moment);
  notificationsSlot.set(centre);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  scope?.stop();
  await settleWrites();
  scope?.container.dispose();
  centre.dispose();
  resetClock();
  jest.restoreAllMocks();
});

describe('key ready', () => {
  test('a key that arrives is told of, with the apartment and nothing secret; a tap opens its details', async () => {
    await signedIn([stayJson()]);
    await listChanges([stayJson({ salto_access_code: accessData(KEY) })]);

    expect(centre.shown.map((n) => n.body)).toEqual(['Your door key for APARTMENT 203 is ready']);
    const everything = JSON.stringify(centre.shown);
    for (const secret of [KEY, WIFI_PASSWORD, PHONE, EMAIL, 'Nora']) expect(everything).not.toContain(secret);
    expect(logged('notification_shown')).toEqual([{ kind: 'keyReady' }]);

    // Read again, the list brings no second word.
    await listChanges([stayJson({ salto_access_code: accessData(KEY) })]);
    expect(centre.shown).toHaveLength(1);

    expect(centre.tap(centre.shown[0].id)).toBe(true);
    await settled();
    expect(scope.router.calls).toEqual(['push /bookings/details/1/7/false']);
    expect(logged('notification_tapped')).toEqual([{ kind: 'keyReady' }]);
  });

  test.each([
    ['the details of the stay are on screen', true, 'resumed', []],
    ['its details are on screen behind another app', true, 'paused', ['keyReady']],
    ['another screen is shown', false, 'resumed', ['keyReady']],
  ] as const)('%s', async (_case, detailsShown, lifecycle, shown) => {
    await signedIn([stayJson()]);
    if (detailsShown) scope.container.read(notificationsServiceProvider).stayShown('1', '7');
    localPlatform().lifecycle.state = lifecycle;
    await listChanges([stayJson({ salto_access_code: accessData(KEY) })]);
    expect(shownKinds()).toEqual(shown);
  });

  test('a tap on a notification of an ended session opens the sign-in screen', async () => {
    await signedIn([stayJson()]);
    await listChanges([stayJson({ salto_access_code: accessData(KEY) })]);
    Session.begin(null);
    scope.login.token = 'token-of-the-next-guest';
    centre.tap(centre.shown[0].id);
    await settled();
    expect(scope.router.calls).toEqual(['go /login']);
  });
});

describe('arrival day and check-out day', () => {
  test('the arrival reminder opens the details at the arrival-time control and goes once the time is announced', async () => {
    await signedIn([confirmedToday()]);
    expect(centre.waiting().map((n) => [n.data.kind, n.at.getTime()])).toEqual([
      ['arrivalTime', new Date(2027, 2, 10, 9, 0).getTime()],
    ]);

    await listChanges([confirmedToday({ booking_eta: '16:00' })]);
    expect(centre.waiting()).toEqual([]);
  });

  test('a reminder that is due already comes at once, and once', async () => {
    moment = START + 3 * HOUR;
    await signedIn([confirmedToday()]);
    expect(shownKinds()).toEqual(['arrivalTime']);
    centre.tap(centre.shown[0].id);
    await settled();
    expect(scope.router.calls).toEqual(['push /bookings/details/1/7/false?section=arrivalTime']);

    await listChanges([confirmedToday()]);
    expect(centre.shown).toEqual([]);
    expect(centre.waiting()).toEqual([]);
  });

  test('check-out cancels the check-out reminder', async () => {
    await signedIn([stayJson()]);
    expect(centre.waiting().map((n) => [n.data.kind, n.at.getTime()])).toEqual([
      ['checkOut', START + 3 * 24 * HOUR - 2 * HOUR],
    ]);
    await listChanges([stayJson({ status: 'Departed' })]);
    expect(centre.waiting()).toEqual([]);
  });

  test('a stay whose departure has passed, or whose times have no zone, schedules nothing and tells the guest nothing', async () => {
    const local = (at: number) => new Date(at).toISOString().replace('Z', '');
    await signedIn([
      stayJson({ departure: new Date(START - HOUR).toISOString() }),
      stayJson({ booking_id: '8', departure: local(START + 24 * HOUR) }),
      confirmedToday({ booking_id: '9', arrival: local(START + 7 * HOUR) }),
    ]);
    expect([...centre.waiting(), ...centre.shown]).toEqual([]);
    expect(localPlatform().crash.reports).toEqual([]);
  });
});

describe('sign-out', () => {
  test('every scheduled and shown notification of the guest goes', async () => {
    await signedIn([stayJson(), confirmedToday({ booking_id: '8' })]);
    await listChanges([stayJson({ salto_access_code: accessData(KEY) }), confirmedToday({ booking_id: '8' })]);
    expect([...waitingKinds(), ...shownKinds()].sort()).toEqual(['arrivalTime', 'checkOut', 'keyReady']);

    const ended = Session.current;
    Session.begin(null);
    await Session.publish({ container: scope.container, read: (p) => scope.container.read(p) } as Ref, {
      kind: 'signedOut',
      ended,
      reason: { by: 'guest' },
    });
    await settled();
    expect([...centre.waiting(), ...centre.shown]).toEqual([]);
  });
});

describe('the permission and the switches', () => {
  test('asked for at the first check-in, not at the start; a refusal stands, and the switch does not ask again', async () => {
    centre.promptAnswer = 'deny';
    await signedIn([confirmedToday()], 'undetermined');
    expect(centre.requests).toBe(0);
    expect(centre.waiting()).toEqual([]);

    await listChanges([stayJson()]);
    expect(centre.requests).toBe(1);
    const service = scope.container.read(notificationsServiceProvider);
    expect(service.state.permission).toBe('denied');

    await service.setEnabled('checkOut', true);
    expect(centre.requests).toBe(1);
    expect([...centre.waiting(), ...centre.shown]).toEqual([]);
  });

  test('allowed at check-in, the check-out reminder is scheduled; turned off, it goes and stays off', async () => {
    await signedIn([confirmedToday({ booking_eta: '15:00' })], 'undetermined');
    await listChanges([stayJson()]);
    expect(centre.requests).toBe(1);
    expect(waitingKinds()).toEqual(['checkOut']);

    const service = scope.container.read(notificationsServiceProvider);
    await service.setEnabled('checkOut', false);
    await settled();
    expect(centre.waiting()).toEqual([]);
    expect(logged('notification_turned_off')).toEqual([{ kind: 'checkOut' }]);
    expect(localPlatform().preferences.stored.get(SETTING_KEYS.checkOut)).toBe(false);

    await listChanges([stayJson()]);
    expect(centre.waiting()).toEqual([]);
  });

  test('turning a kind on asks the guest who was never asked', async () => {
    await signedIn([stayJson()], 'undetermined');
    const service = scope.container.read(notificationsServiceProvider);
    await service.setEnabled('keyReady', true);
    expect(centre.requests).toBe(1);
    expect(service.state.permission).toBe('granted');
    await settled();
    expect(waitingKinds()).toEqual(['checkOut']);
  });
});
