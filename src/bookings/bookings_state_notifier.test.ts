import { RequestFailure, RequestFailureKind } from '../shared/data/request_failure';
import { Importance } from '../shared/error_handling';
import { BookingStatus } from '../shared/model/booking';
import type { ProviderContainer } from '../shared/scope';
import { etaChangedProvider } from './booking_details/eta_changed_provider';
import { type BookingsService, bookingsServiceProvider } from './bookings_service';
import {
  type BookingState,
  bookingsOf,
  BookingsStateNotifier,
  bookingsStateNotifierProvider,
  Error as ErrorState,
  Initial,
  Loaded,
} from './bookings_state_notifier';
import {
  accessData,
  bookingJson,
  bookingsScope,
  FakeBackend,
  recordStates,
  settleWrites,
} from './bookings_test_support';
import { KeyLoaded, KeyLoading, type KeyState, keyStateNotifierProvider } from './key_state_notifier';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { Session } from '../shared/session';

const DAY = 24 * 3600_000;

let backend: FakeBackend;
let container: ProviderContainer;
let stops: (string | undefined)[];
let bookingStates: BookingState[];
let keyStates: KeyState[];

beforeEach(async () => {
  backend = new FakeBackend();
  stops = [];
  container = await bookingsScope(backend, undefined, [
    bookingsStateNotifierProvider.overrideWith(
      (ref) => new BookingsStateNotifier(ref, (_ref, key) => void stops.push(key)),
    ),
  ]);
  bookingStates = recordStates(container, bookingsStateNotifierProvider);
  keyStates = recordStates(container, keyStateNotifierProvider);
});

afterEach(async () => {
  container.dispose();
  jest.useRealTimers();
  await settleWrites();
});

const notifier = () => container.read(bookingsStateNotifierProvider);
const keyNotifier = () => container.read(keyStateNotifierProvider);
const ids = (state: BookingState) => bookingsOf(state)?.map((b) => b.bookingId);

/** Shows a list in the bookings state, as a completed load does. */
async function load(...bookings: Record<string, unknown>[]): Promise<void> {
  backend.bookings = bookings;
  await notifier().getBookings();
  bookingStates.length = 0;
}

describe('getBookings', () => {
  test('the stored list comes first; without network it stays with the error', async () => {
    await ReferenceDataDao.instance.persistToLocalStorage(
      [bookingJson({ booking_id: 'a' }), bookingJson({ booking_id: 'b' })],
      Session.current,
    );
    backend.listReply = () => Promise.reject(new RequestFailure(RequestFailureKind.connectionError));
    await notifier().getBookings();
    expect(bookingStates.map((s) => [s.constructor.name, ids(s)])).toEqual([
      ['Loaded', ['a', 'b']],
      ['BookingsErrorState', ['a', 'b']],
    ]);
    const error = (bookingStates[1] as ErrorState).error;
    expect([error.message, error.importance]).toEqual(['Check your internet connection', Importance.warning]);
  });

  test('with nothing stored, an empty list comes first and then the backend list', async () => {
    backend.bookings = ['x', 'y', 'z'].map((id) => bookingJson({ booking_id: id }));
    await notifier().getBookings();
    expect(bookingStates.map(ids)).toEqual([[], ['x', 'y', 'z']]);
    expect(bookingStates.every((s) => s instanceof Loaded)).toBe(true);
  });

  test('a stored list read ahead at start-up is the first state, published no second time by the first load', async () => {
    const settle = async () => {
      for (let i = 0; i < 50 && ReferenceDataDao.instance.readAheadList(Session.current.owner) === undefined; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    await ReferenceDataDao.instance.persistToLocalStorage([bookingJson({ booking_id: 'a' })], Session.current);
    ReferenceDataDao.instance.prepare();
    await settle();
    const started = await bookingsScope(backend);
    try {
      const states = recordStates(started, bookingsStateNotifierProvider);
      expect(ids(started.read(bookingsStateNotifierProvider).state)).toEqual(['a']);
      backend.bookings = [bookingJson({ booking_id: 'x' })];
      await started.read(bookingsStateNotifierProvider).loadOnce();
      expect(states.map(ids)).toEqual([['x']]);
    } finally {
      started.dispose();
    }
    // Taken by that load: a later holder (another guest's) starts empty and loads as usual.
    const later = await bookingsScope(backend);
    expect(later.read(bookingsStateNotifierProvider).state).toBeInstanceOf(Initial);
    later.dispose();

    // An empty stored copy leaves the holder Initial, so no empty list shows before the first load.
    await ReferenceDataDao.instance.persistToLocalStorage([]);
    ReferenceDataDao.instance.prepare();
    await settle();
    const empty = await bookingsScope(backend);
    expect(empty.read(bookingsStateNotifierProvider).state).toBeInstanceOf(Initial);
    empty.dispose();
  });

  test('a failed local read ends in an error without a list, and the backend is not asked', async () => {
    jest.spyOn(ReferenceDataDao.instance, 'getFromLocalStorage').mockRejectedValueOnce(new globalThis.Error('disk'));
    await notifier().getBookings();
    expect(bookingStates).toHaveLength(1);
    expect(bookingStates[0]).toBeInstanceOf(ErrorState);
    expect(bookingsOf(bookingStates[0])).toBeUndefined();
    expect(backend.gets).toBe(0);
  });
});

describe('check-in and key', () => {
  test('check-in publishes the checked-in booking, polls, and delivers the polled key', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    await load(bookingJson({ status: 'Confirmed' }));
    backend.bookings = [bookingJson()];
    await notifier().checkIn('1', '100');
    await jest.advanceTimersByTimeAsync(0);
    expect(bookingStates.map((s) => bookingsOf(s)?.[0].status)).toEqual([BookingStatus.arrived]);
    expect(keyStates).toEqual([new KeyLoading()]);

    backend.bookings = [bookingJson({ salto_access_code: accessData('K-100') })];
    await jest.advanceTimersByTimeAsync(10_000);
    expect(bookingStates).toHaveLength(2);
    expect(bookingsOf(bookingStates[1])?.[0].key).toBe('K-100');
    expect(keyStates).toEqual([new KeyLoading(), new KeyLoaded()]);
  });

  test('check-in of a booking without the digital key leaves the key state alone', async () => {
    await load(bookingJson({ status: 'Confirmed', app_key: false }));
    backend.bookings = [bookingJson({ app_key: false })];
    await notifier().checkIn('1', '100');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bookingStates.map((s) => s.constructor.name)).toEqual(['Loaded']);
    expect(keyStates).toEqual([]);
  });

  test.each([
    ['departed', { departure: new Date(Date.now() - 1000).toISOString() }],
    ['already holding a key', { salto_access_code: accessData('K') }],
    ['not checked in', { status: 'Confirmed' }],
    ['without the digital key', { app_key: false }],
  ])('no polling for a booking %s', async (_case, patch) => {
    await load(bookingJson(patch));
    await keyNotifier().tryPollKey('1', '100');
    expect(keyStates).toEqual([]);
    expect((container.read(bookingsServiceProvider) as BookingsService).pollTimers.size).toBe(0);
  });

  test('tryPollKey raises for a booking that is not shown, before any change', async () => {
    await expect(keyNotifier().tryPollKey('1', '100')).rejects.toThrow('Booking not found');
    await load(bookingJson());
    await expect(keyNotifier().tryPollKey('1', 'other')).rejects.toThrow();
    expect(keyStates).toEqual([]);
  });

  test('a key arriving after its key state holder was disposed still reaches the list, harmlessly', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const scope = await bookingsScope(backend);
    backend.bookings = [bookingJson()];
    await scope.read(bookingsStateNotifierProvider).getBookings();
    const stop = scope.listenState(keyStateNotifierProvider, () => undefined);
    const holder = scope.read(keyStateNotifierProvider);
    await holder.tryPollKey('1', '100');
    stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(holder.mounted).toBe(false);

    backend.bookings = [bookingJson({ salto_access_code: accessData('LATE') })];
    await jest.advanceTimersByTimeAsync(10_000);
    expect(bookingsOf(scope.read(bookingsStateNotifierProvider).state)?.[0].key).toBe('LATE');
    expect(holder.state).toBeInstanceOf(KeyLoading);
    scope.dispose();
  });
});

describe('check-out', () => {
  test.each([
    ['with a key stops its emulation', bookingJson({ salto_access_code: accessData('K-OUT') }), ['K-OUT']],
    ['without a key stops whatever runs', bookingJson(), [undefined]],
  ])('check-out of a booking %s and publishes the departed booking', async (_case, booking, expectedStops) => {
    await load(booking);
    backend.bookings = [bookingJson({ status: 'Departed' })];
    await notifier().checkOut('1', '100');
    expect(stops).toEqual(expectedStops);
    expect(bookingStates.map((s) => bookingsOf(s)?.[0].status)).toEqual([BookingStatus.departed]);
  });

  test('check-out before any list is known stops whatever runs', async () => {
    await notifier().checkOut('1', '100');
    expect(stops).toEqual([undefined]);
  });

  test('a refused check-out shows the server message with the list shown before', async () => {
    await load(bookingJson({ booking_id: '100' }), bookingJson({ booking_id: '101' }));
    const message = 'This booking cannot be checked out, because it is not checked in.';
    backend.updateReply = () =>
      Promise.reject(
        new RequestFailure(RequestFailureKind.badResponse, { statusCode: 422, data: { userMessage: message } }),
      );
    await notifier().checkOut('1', '100');
    expect(bookingStates).toHaveLength(1);
    expect((bookingStates[0] as ErrorState).error.message).toBe(message);
    expect(ids(bookingStates[0])).toEqual(['100', '101']);
    expect(stops).toEqual([]);
  });

  test('check-out of a booking not in the list fails without asking the backend', async () => {
    await load(bookingJson());
    await notifier().checkOut('1', 'missing');
    expect(bookingStates[0]).toBeInstanceOf(ErrorState);
    expect(backend.posts).toEqual([]);
  });
});

describe('arrival time', () => {
  const eta = new Date(Date.now() + 2 * DAY);
  const flag = (bookingId: string) => {
    const p = etaChangedProvider({ instanceId: '1', bookingId });
    const stop = container.listenState(p, () => undefined);
    const value = container.read(p).state;
    stop();
    return value;
  };

  test('a successful update sets the flag of that booking and publishes the changed list', async () => {
    await load(bookingJson({ status: 'Confirmed' }));
    await notifier().updateEstimatedTimeOfArrival('1', '100', eta);
    expect(bookingsOf(bookingStates[0])?.[0].bookingEta).toEqual(eta);
    expect([flag('100'), flag('101')]).toEqual([true, false]);
  });

  test('a failed update leaves the flag unset', async () => {
    await load(bookingJson({ status: 'Confirmed' }));
    backend.updateReply = () => ({ statusCode: 202, data: undefined });
    await notifier().updateEstimatedTimeOfArrival('1', '100', eta);
    expect(bookingStates[0]).toBeInstanceOf(ErrorState);
    expect(ids(bookingStates[0])).toEqual(['100']);
    expect(flag('100')).toBe(false);
  });
});

test('the bookings state starts Initial and is kept while nothing watches it', async () => {
  const fresh = await bookingsScope(backend);
  const first = fresh.read(bookingsStateNotifierProvider);
  expect(first.state).toBeInstanceOf(Initial);
  await Promise.resolve();
  expect(fresh.read(bookingsStateNotifierProvider)).toBe(first);
  fresh.dispose();
});
