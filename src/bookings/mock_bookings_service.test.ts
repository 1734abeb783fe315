import { validate, version } from 'uuid';

import { bookingsServiceProvider } from './bookings_service';
import { bookingsOf, bookingsStateNotifierProvider } from './bookings_state_notifier';
import { recordStates } from './bookings_test_support';
import { KeyLoaded, KeyLoading, type KeyState, keyStateNotifierProvider } from './key_state_notifier';
import { BookingsServiceMock } from './mock_bookings_service';
import { BookingStatus } from '../shared/model/booking';
import { ProviderContainer } from '../shared/scope';

// A local moment with seconds and milliseconds, which "at 15:00" times keep.
const NOW = new Date(2031, 2, 12, 9, 30, 45, 123);
const local = (month: number, day: number, hour: number, minute: number) =>
  new Date(2031, month, day, hour, minute, 45, 123);
const plus = (ms: number) => new Date(NOW.getTime() + ms);
const MIN = 60_000;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.setSystemTime(NOW);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('twelve samples in order, with times relative to the creation of the service', () => {
  const samples = new BookingsServiceMock().bookings;
  const { arrived, confirmed, departed, unconfirmed } = BookingStatus;
  const yesterday = local(2, 11, 9, 30);
  expect(
    samples.map((b) => [
      b.categoryName,
      b.status,
      b.arrival,
      b.departure,
      b.key !== undefined,
      b.appKey,
      b.accountBalance,
    ]),
  ).toEqual([
    ['Departure in 10 secs', arrived, yesterday, plus(10_000), true, true, '0'],
    ['Unconfirmed booking', unconfirmed, local(3, 11, 15, 0), local(3, 18, 11, 0), false, true, '15000'],
    ['Unconfirmed booking (arrival passed)', unconfirmed, local(2, 11, 15, 0), local(2, 19, 11, 0), false, true, '00'],
    ['Confirmed booking (future)', confirmed, local(2, 19, 15, 0), local(2, 26, 11, 0), false, true, '00'],
    ['Confirmed booking (in 30 min)', confirmed, plus(30 * MIN), local(2, 19, 9, 30), false, true, '00'],
    ['Confirmed booking (can check in)', confirmed, plus(-5 * MIN), local(2, 19, 11, 0), false, true, '00'],
    ['Checked in (loading key)', arrived, yesterday, local(2, 18, 11, 0), false, true, '00'],
    ['Checked in (key loaded)', arrived, yesterday, local(2, 18, 11, 0), true, true, '00'],
    ['Departure today (in 30)', arrived, yesterday, plus(30 * MIN), true, true, '00'],
    ['Departure 10 minutes ago', arrived, yesterday, plus(-10 * MIN), true, true, '00'],
    ['Checked out booking (departed)', departed, yesterday, NOW, false, true, '00'],
    ['No app key', confirmed, plus(MIN), local(2, 13, 9, 30), false, false, '00'],
  ]);

  const ids = samples.flatMap((b) => [b.instanceId, b.bookingId]);
  expect(new Set(ids).size).toBe(24);
  expect(ids.every((id) => validate(id) && version(id) === 1)).toBe(true);
  const keys = samples.map((b) => b.key).filter((k) => k !== undefined);
  expect(new Set(keys).size).toBe(4);
  for (const b of samples) {
    expect(b.tariffTotal).toBe('1500');
    expect(b.mediaUrls).toHaveLength(7);
    const sizes = b.mediaUrls!.flatMap((m) => [
      m.url,
      m.urlThumbnail,
      m.urlExtraSmall,
      m.urlSmall,
      m.urlLarge,
      m.urlExtraLarge,
    ]);
    expect(new Set(sizes).size).toBe(1);
    expect(b.categoryImageUrl).toBeTruthy();
    expect([b.siteKeyInfo, b.bookingEta]).toEqual([undefined, undefined]);
  }
  expect(new BookingsServiceMock().bookings[0].bookingId).not.toBe(samples[0].bookingId);
});

describe('operations', () => {
  let service: BookingsServiceMock;
  const sample = (n: number) => service.bookings[n - 1];
  beforeEach(() => {
    service = new BookingsServiceMock();
  });

  test.each([
    [
      'checkIn of sample 6',
      6,
      (s: BookingsServiceMock, i: string, b: string) => s.checkIn(i, b),
      { status: BookingStatus.arrived },
    ],
    [
      'checkOut of sample 8',
      8,
      (s: BookingsServiceMock, i: string, b: string) => s.checkOut(i, b),
      { status: BookingStatus.departed },
    ],
    [
      'the arrival time of sample 4',
      4,
      (s: BookingsServiceMock, i: string, b: string) => s.updateEstimatedTimeOfArrival(i, b, local(2, 19, 16, 15)),
      { bookingEta: local(2, 19, 16, 15) },
    ],
  ])('%s changes that booking after 100 ms', async (_case, n, run, change) => {
    const before = [...service.bookings];
    let result: unknown;
    void run(service, sample(n).instanceId, sample(n).bookingId).then((list) => (result = list));
    await jest.advanceTimersByTimeAsync(99);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    const list = await service.getBookings();
    expect(result).toEqual(list);
    expect(list[n - 1]).toMatchObject(change);
    expect(list.filter((_b, i) => i !== n - 1)).toEqual(before.filter((_b, i) => i !== n - 1));
  });

  test('a booking that is not in the list changes nothing', async () => {
    const before = await service.getBookings();
    const update = service.checkIn('x', 'y');
    await jest.advanceTimersByTimeAsync(100);
    expect(await update).toEqual(before);
  });

  test('polling delivers the key one second after it starts, and never an error', async () => {
    const received = jest.fn();
    const onError = jest.fn();
    const loading = sample(7);
    const done = service.pollKeyForBooking(loading.instanceId, loading.bookingId, received, onError);
    await jest.advanceTimersByTimeAsync(999);
    expect(received).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(received).toHaveBeenCalledTimes(1);
    const polled = received.mock.calls[0][0][6];
    expect(polled.key).toContain(loading.bookingId);
    expect((await service.getBookingsFromLocalStorage())[6].key).toBe(polled.key);
    expect(onError).not.toHaveBeenCalled();
  });
});

test('in a demo scope, checking in sample 6 loads its key one second later', async () => {
  const scope = new ProviderContainer({
    overrides: [bookingsServiceProvider.overrideWithValue(new BookingsServiceMock())],
  });
  const keyStates: KeyState[] = recordStates(scope, keyStateNotifierProvider);
  const bookings = scope.read(bookingsStateNotifierProvider);
  await bookings.getBookings();
  const six = bookingsOf(bookings.state)![5];
  void bookings.checkIn(six.instanceId, six.bookingId);
  await jest.advanceTimersByTimeAsync(100);
  expect(bookingsOf(bookings.state)![5].status).toBe(BookingStatus.arrived);
  expect(keyStates).toEqual([new KeyLoading()]);
  await jest.advanceTimersByTimeAsync(1000);
  expect(keyStates).toEqual([new KeyLoading(), new KeyLoaded()]);
  expect(bookingsOf(bookings.state)![5].key).toBeDefined();

  const twelve = bookingsOf(bookings.state)![11];
  await scope.read(keyStateNotifierProvider).tryPollKey(twelve.instanceId, twelve.bookingId);
  expect(keyStates).toHaveLength(2);
  scope.dispose();
});
