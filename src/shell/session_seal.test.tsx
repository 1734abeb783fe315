import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followOtherTabs } from './session_subscriptions';
import { recordDoorOutcome } from '../bookings/booking_details/unlock/door_history';
import { KEY_TIMEOUT_MESSAGE } from '../bookings/bookings_service';
import { bookingsOf, bookingsStateNotifierProvider, Initial } from '../bookings/bookings_state_notifier';
import { accessData, bookingJson } from '../bookings/bookings_test_support';
import { DeviceIdService } from '../login/device_id_service';
import { type LoginService, loginServiceProvider } from '../login/login_service';
import { BroadcastTabs, otherTabsSlot, type TabMessage } from '../platform/other_tabs';
import { DoorHistoryDao } from '../shared/data/door_history_dao';
import { httpClientProvider } from '../shared/data/http_client';
import { DATABASE_NAME } from '../shared/data/local_database';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { Importance, LumoraError, SessionEnded } from '../shared/error_handling';
import type { Ref } from '../shared/scope';
import { ownerOfToken, Session } from '../shared/session';
import { DialogHost } from '../shared/ui/dialog';
import { SnackBarHost } from '../shared/ui/lumora_snackbar';
import { showLumoraDialog } from '../shared/ui/show_lumora_dialog';
import { showLumoraError } from '../shared/ui/show_lumora_error';
import { createTestScope, type TestScope } from '../test_support/app_scope';
import { localPlatform } from '../test_support/local_platform';
import { PlayedBackend } from '../test_support/played_backend';

// One guest's session is sealed: what was asked in it and answered after its end reaches nobody.
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/** What is done in the background (the sign-out's call, the sign-in's clear) is waited for this long at most. */
const PATIENCE = { timeout: 10_000 };
const NORA = 'token-of-nora';
const OLA = 'token-of-ola';

let backend: PlayedBackend;
let scope: TestScope;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = new PlayedBackend();
  await backend.start();
  backend.bookingsOf.set(NORA, [
    bookingJson({ booking_id: '10004', salto_access_code: accessData('door-key-of-nora') }),
    bookingJson({ booking_id: '10007', salto_access_code: accessData('another-key-of-nora') }),
  ]);
  backend.bookingsOf.set(OLA, [bookingJson({ booking_id: '10101', status: 'Confirmed' })]);
  DeviceIdService.resetForTests();
  scope = await createTestScope({ backendUrl: backend.url });
});

afterEach(async () => {
  scope.container.dispose();
  await backend.close();
  jest.restoreAllMocks();
});

const login = () => scope.container.read(loginServiceProvider) as LoginService;
const bookings = () => scope.container.read(bookingsStateNotifierProvider);
const shownIds = () => bookingsOf(bookings().state)?.map((b) => b.bookingId);
const refOf = (container = scope.container): Ref => ({ container, read: (p) => container.read(p) }) as Ref;

/** The app's message area and dialog host, as the root layout places them. */
function renderHosts() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DialogHost />
      <SnackBarHost />
    </SafeAreaProvider>,
  );
}

async function signIn(token: string): Promise<void> {
  backend.signIns.push(token);
  await login().startPhoneVerification('+4700000001');
  await login().login('123456');
}

async function storedIds(owner = Session.current.owner): Promise<string[]> {
  await ReferenceDataDao.instance.whenWritten();
  const stored = (await ReferenceDataDao.instance.getFromLocalStorage(owner)) ?? [];
  return stored.map((b) => String((b as { booking_id: unknown }).booking_id));
}

describe('a reply belongs to the session that asked', () => {
  test('a bookings reply held across Log out is neither stored nor shown; the next guest sees only their own', async () => {
    await signIn(NORA);
    await bookings().loadOnce();
    expect(shownIds()).toEqual(['10004', '10007']);

    // Pull to refresh; the reply is slow, and Nora logs out meanwhile.
    backend.held.add('/api/bookings');
    const held = backend.nextHeld();
    const refresh = bookings().getBookings();
    const request = await held;
    await login().logout();
    request.release();
    await refresh;

    expect(await storedIds()).toEqual([]);
    expect(bookings().state).toBeInstanceOf(Initial);
    await signIn(OLA);
    await bookings().loadOnce();
    expect(shownIds()).toEqual(['10101']);
    expect(await storedIds()).toEqual(['10101']);
  });

  test('a request in flight at sign-out is cancelled: its caller hears only that the session ended, and nothing is reported', async () => {
    await signIn(NORA);
    backend.held.add('/api/bookings');
    const held = backend.nextHeld();
    const outcome = scope.container
      .read(httpClientProvider)
      .get('/api/bookings')
      .then(
        () => 'a reply',
        (error: unknown) => error,
      );
    await held;
    await login().logout();
    expect(await outcome).toBeInstanceOf(SessionEnded);
    expect(
      localPlatform()
        .analytics.names()
        .filter((n) => n.startsWith('http_client_error')),
    ).toEqual([]);
  });

  test("a 401 for the first guest's token, after the next guest has signed in, signs nobody out", async () => {
    await signIn(NORA);
    backend.held.add('/api/bookings');
    const held = backend.nextHeld();
    const late = bookings().getBookings();
    const noraRequest = await held;
    await login().logout();
    await signIn(OLA);
    // The server refuses Nora's ended token; the reply comes after Ola's sign-in.
    noraRequest.release(401);
    await late;
    // The refusal, had it been heard, names a token that is no longer the guest's.
    await Session.publish(refOf(), { kind: 'unauthorized', token: NORA });

    expect(await login().getAccessToken()).toBe(OLA);
    expect(scope.router.calls).toEqual(['replace /login']);
    await bookings().loadOnce();
    expect(shownIds()).toEqual(['10101']);

    // A refusal of Ola's own token signs Ola out.
    await Session.publish(refOf(), { kind: 'unauthorized', token: OLA });
    expect(await login().getAccessToken()).toBeNull();
    expect(scope.router.calls).toEqual(['replace /login', 'replace /login']);
  });
});

describe('Log out ends the session everywhere', () => {
  test('the backend ends the token; without a connection the sign-out on the phone completes all the same', async () => {
    await signIn(NORA);
    await login().logout();
    await waitFor(() => expect(backend.ended).toEqual([NORA]), PATIENCE);

    await signIn(OLA);
    await backend.close();
    await login().logout();
    expect(scope.router.calls).toEqual(['replace /login', 'replace /login']);
    expect(await login().getAccessToken()).toBeNull();
    expect(backend.ended).toEqual([NORA]);
  });
});

describe('the other open tabs of the app', () => {
  let channel = 0;
  let here: BroadcastTabs;
  /** The other tab: what it hears, and what it says. */
  let other: BroadcastTabs;
  let heard: TabMessage[];

  beforeEach(() => {
    const name = `lumora.session.test-${++channel}`;
    here = new BroadcastTabs(name);
    other = new BroadcastTabs(name);
    heard = [];
    other.listen((message) => heard.push(message));
    otherTabsSlot.set(here);
  });

  afterEach(() => {
    here.close();
    other.close();
  });

  test('they hear who signed in here, and whose session a Log out here ended', async () => {
    await signIn(NORA);
    await login().logout();
    const nora = await ownerOfToken(NORA);
    await waitFor(
      () =>
        expect(heard).toEqual([
          { kind: 'signedIn', owner: nora },
          { kind: 'signedOut', owner: nora },
        ]),
      PATIENCE,
    );
  });

  test("a Log out in another tab ends the session here at once, and leaves what is stored (that tab's to clear) alone", async () => {
    await signIn(NORA);
    const stop = followOtherTabs(scope.container);
    await bookings().loadOnce();
    renderHosts();
    act(() => showLumoraError(new LumoraError(KEY_TIMEOUT_MESSAGE, Importance.fatal, new Error('Timeout reached.'))));
    // Another guest's session ending elsewhere is none of this tab's business.
    other.post({ kind: 'signedOut', owner: await ownerOfToken(OLA) });
    other.post({ kind: 'signedOut', owner: await ownerOfToken(NORA) });

    await waitFor(() => expect(scope.router.calls).toEqual(['replace /login']), PATIENCE);
    expect(await login().getAccessToken()).toBeNull();
    expect(bookings().state).toBeInstanceOf(Initial);
    expect(screen.queryByText(KEY_TIMEOUT_MESSAGE)).toBeNull();
    expect(scope.preferences.getString('access_token')).not.toBeNull();
    expect(await storedIds(await ownerOfToken(NORA))).toEqual(['10004', '10007']);
    expect(backend.ended).toEqual([]);
    // This tab tells no other tab in turn.
    expect(heard.filter((m) => m.kind === 'signedOut')).toEqual([]);
    stop();
  });

  test('another guest signing in in another tab ends the session here', async () => {
    await signIn(NORA);
    const stop = followOtherTabs(scope.container);
    other.post({ kind: 'signedIn', owner: await ownerOfToken(OLA) });
    await waitFor(() => expect(scope.router.calls).toEqual(['replace /login']), PATIENCE);
    expect(await login().getAccessToken()).toBeNull();
    stop();
  });
});

describe("a session's messages end with it", () => {
  test('a snack bar that stays until closed and an open dialog are gone at Log out', async () => {
    await signIn(NORA);
    renderHosts();
    let dialog: Promise<unknown> | undefined;
    act(() => {
      showLumoraError(new LumoraError(KEY_TIMEOUT_MESSAGE, Importance.fatal, new Error('Timeout reached.')));
      dialog = showLumoraDialog(null, Importance.warning, 'Check out', 'Are you sure?', 'Yes');
    });
    expect(screen.getByText(KEY_TIMEOUT_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();

    await act(() => login().logout());

    expect(screen.queryByText(KEY_TIMEOUT_MESSAGE)).toBeNull();
    expect(screen.queryByText('Are you sure?')).toBeNull();
    await expect(dialog).resolves.toBeNull();
  });

  test("when the backend refuses the guest's token, its caller stays silent and the sign-in screen says why", async () => {
    await signIn(NORA);
    renderHosts();
    act(() => showLumoraError(new LumoraError(KEY_TIMEOUT_MESSAGE, Importance.fatal, new Error('Timeout reached.'))));
    backend.refused.add(NORA);

    await act(() => bookings().getBookings());

    expect(scope.router.calls).toEqual(['replace /login']);
    expect(bookings().state).toBeInstanceOf(Initial);
    expect(screen.queryByText(KEY_TIMEOUT_MESSAGE)).toBeNull();
    expect(screen.getAllByText('Your session has expired. Please sign in again.')).toHaveLength(1);
  });
});

describe('the stored list and the door history belong to their guest', () => {
  test("a clear that fails at Log out leaves the next guest none of the first guest's cards or history; the sign-in clears them and reports it", async () => {
    await signIn(NORA);
    await bookings().loadOnce();
    const stay = { instanceId: '1', bookingId: '10004' };
    await recordDoorOutcome({ at: new Date(), ...stay, service: 'cardEmulation', opened: true, message: null });
    // A second tab holds the database: every write of the sign-out fails.
    const dao = ReferenceDataDao.instance;
    const persist = dao.persistToLocalStorage.bind(dao);
    jest
      .spyOn(dao, 'persistToLocalStorage')
      .mockImplementation((list, writer) =>
        writer === undefined ? Promise.reject(new Error('Access Handles cannot be created')) : persist(list, writer),
      );
    jest.spyOn(DoorHistoryDao.instance, 'deleteAll').mockRejectedValue(new Error('Invalid VFS state'));
    await login().logout();
    jest.mocked(dao.persistToLocalStorage).mockRestore();
    jest.mocked(DoorHistoryDao.instance.deleteAll).mockRestore();

    // Ola signs in, and his first fetch fails: he is shown the stored list, which is not Nora's.
    backend.held.add('/api/bookings');
    const held = backend.nextHeld();
    await signIn(OLA);
    const load = bookings().loadOnce();
    (await held).release(500);
    await load;
    expect(shownIds()).toEqual([]);
    expect(await DoorHistoryDao.instance.entriesFor(stay.instanceId, stay.bookingId)).toEqual([]);

    await waitFor(
      () =>
        expect(
          localPlatform()
            .crash.reports.map((r) => r.message)
            .sort(),
        ).toEqual([
          "An earlier session's door history was still on the device at sign-in, and is cleared now",
          "An earlier session's stored list was still on the device at sign-in, and is cleared now",
        ]),
      PATIENCE,
    );
    expect(await ReferenceDataDao.instance.clearUnlessOwnedBy(Session.current.owner!)).toBe(false);
    expect(rawRows('DOOR_HISTORY')).toEqual([]);
  });
});

function rawRows(table: string): unknown[] {
  return localPlatform().database.raw(DATABASE_NAME).prepare(`SELECT * FROM "${table}"`).all() as never;
}
