import {
  type BookingsService,
  bookingsServiceProvider,
  KEY_TIMEOUT_MESSAGE,
  persistBookings,
} from './bookings_service';
import { accessData, bookingJson, bookingsScope, FakeBackend, FakeLogin, settleWrites } from './bookings_test_support';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { RequestFailure, RequestFailureKind } from '../shared/data/request_failure';
import * as errorHandling from '../shared/error_handling';
import { Importance, type LumoraError } from '../shared/error_handling';
import { Booking, BookingStatus } from '../shared/model/booking';
import type { ProviderContainer } from '../shared/scope';
import { Session } from '../shared/session';
import { localPlatform } from '../test_support/local_platform';

const MINUTE = 60_000;
const DOOR_KEY = 'SECRET-DOOR-KEY-4711';

let backend: FakeBackend;
let login: FakeLogin;
let container: ProviderContainer;
let service: BookingsService;

beforeEach(async () => {
  backend = new FakeBackend();
  login = new FakeLogin();
  container = await bookingsScope(backend, login);
  service = container.read(bookingsServiceProvider) as BookingsService;
});

afterEach(async () => {
  container.dispose();
  jest.useRealTimers();
  await settleWrites();
  jest.restoreAllMocks();
});

/** The bookings the local store holds once background writes have landed. */
async function stored(): Promise<Booking[]> {
  await settleWrites();
  return Booking.fromListJson((await ReferenceDataDao.instance.getFromLocalStorage(Session.current.owner)) ?? []);
}

const eventNames = () => localPlatform().analytics.names();

describe('reading bookings', () => {
  test('with nothing stored, the local read gives an empty list and writes an empty list', async () => {
    const persist = jest.spyOn(ReferenceDataDao.instance, 'persistToLocalStorage');
    expect(await service.getBookingsFromLocalStorage()).toEqual([]);
    expect(persist).toHaveBeenCalledWith([], expect.anything());
  });

  test('a stay departed a minute ago loses its access data, one departing in a minute keeps it, also in the stored copy', async () => {
    const now = Date.now();
    backend.bookings = [
      bookingJson({
        booking_id: 'gone',
        departure: new Date(now - MINUTE).toISOString(),
        salto_access_code: accessData('K1'),
      }),
      bookingJson({
        booking_id: 'soon',
        departure: new Date(now + MINUTE).toISOString(),
        salto_access_code: accessData('K2'),
      }),
    ];
    const bookings = await service.getBookings();
    expect(bookings.map((b) => [b.bookingId, b.saltoAccessCode === undefined, b.key])).toEqual([
      ['gone', true, undefined],
      ['soon', false, 'K2'],
    ]);
    expect((await stored()).map((b) => b.key)).toEqual([undefined, 'K2']);
  });

  test('the local read clears departed keys and rewrites the copy without unreadable bookings', async () => {
    const departed = Booking.fromJson(
      bookingJson({
        booking_id: 'gone',
        departure: new Date(Date.now() - MINUTE).toISOString(),
        salto_access_code: accessData('K1'),
      }),
    );
    await ReferenceDataDao.instance.persistToLocalStorage([departed.toJson(), { status: 'broken' }], Session.current);
    const bookings = await service.getBookingsFromLocalStorage();
    expect(bookings.map((b) => [b.bookingId, b.key])).toEqual([['gone', undefined]]);
    expect((await stored()).map((b) => [b.bookingId, b.saltoAccessCode])).toEqual([['gone', undefined]]);
  });

  test('a bookings reply without a "data" list raises a type error', async () => {
    backend.listReply = () => ({ statusCode: 200, data: { bookings: [] } });
    await expect(service.getBookings()).rejects.toBeInstanceOf(TypeError);
  });

  test('persistBookings replaces the stored list', async () => {
    await persistBookings([Booking.fromJson(bookingJson())]);
    await persistBookings([Booking.fromJson(bookingJson({ booking_id: 'b' }))]);
    expect((await stored()).map((b) => b.bookingId)).toEqual(['b']);
  });
});

describe('updates', () => {
  const eta = new Date(2031, 2, 12, 16, 15);

  test.each([
    [
      'checkIn',
      () => service.checkIn('1', '100'),
      { status: 'Arrived' },
      'check_in_success',
      { status: BookingStatus.arrived },
    ],
    [
      'checkOut',
      () => service.checkOut('1', '100'),
      { status: 'Departed' },
      'check_out_success',
      { status: BookingStatus.departed },
    ],
    [
      'updateEstimatedTimeOfArrival',
      () => service.updateEstimatedTimeOfArrival('1', '100', eta),
      { eta: '16:15:00' },
      'set_eta_success',
      { bookingEta: eta },
    ],
  ])(
    '%s posts its body in order, returns the changed list and logs success',
    async (_name, run, third, event, change) => {
      backend.bookings = [bookingJson({ status: 'Confirmed' }), bookingJson({ instance_id: '2', status: 'Confirmed' })];
      const bookings = await run();
      expect(backend.posts).toHaveLength(1);
      expect(backend.posts[0].endpoint).toBe('/api/bookings/update');
      expect(Object.entries(backend.posts[0].body)).toEqual([
        ['instance_id', '1'],
        ['booking_id', '100'],
        ...Object.entries(third),
      ]);
      expect(bookings[0]).toMatchObject(change);
      expect(bookings[1].status).toBe(BookingStatus.confirmed);
      expect(localPlatform().analytics.events).toContainEqual(
        expect.objectContaining({ name: event, parameters: { instance_id: '1', booking_id: '100' } }),
      );
    },
  );

  test('the status applied is the one the reply names, not the one sent', async () => {
    backend.bookings = [bookingJson({ status: 'Confirmed' })];
    backend.updateReply = () => ({ statusCode: 200, data: { data: { booking_status: 'Confirmed' } } });
    expect((await service.checkIn('1', '100'))[0].status).toBe(BookingStatus.confirmed);
  });

  test.each([
    ['checkIn', () => service.checkIn('1', '100'), 'status: Arrived', 'check_in_failed'],
    ['checkOut', () => service.checkOut('1', '100'), 'status: Departed', 'check_out_failed'],
    [
      'updateEstimatedTimeOfArrival',
      () => service.updateEstimatedTimeOfArrival('1', '100', eta),
      'eta: 16:15:00',
      'set_eta_failed',
    ],
  ])('%s with a 204 reply raises and logs the failure event', async (_name, run, third, event) => {
    backend.updateReply = () => ({ statusCode: 204, data: undefined });
    await expect(run()).rejects.toThrow(
      `Failed to update booking. Request body: {instance_id: 1, booking_id: 100, ${third}}, instanceId: 1, bookingId: 100`,
    );
    expect(eventNames()).toContain(event);
    expect(backend.gets).toBe(0);
  });

  test('a 500 reply raises the HTTP client error without the failure event', async () => {
    const failure = new RequestFailure(RequestFailureKind.badResponse, { statusCode: 500, data: 'oops' });
    backend.updateReply = () => Promise.reject(failure);
    await expect(service.checkOut('1', '100')).rejects.toBe(failure);
    expect(eventNames()).not.toContain('check_out_failed');
  });

  test.each([
    ['no "data"', {}],
    ['an unknown status', { data: { booking_status: 'No show' } }],
  ])('a 200 check-in reply with %s raises and does not reload the list', async (_case, data) => {
    backend.updateReply = () => ({ statusCode: 200, data });
    await expect(service.checkIn('1', '100')).rejects.toThrow();
    expect(backend.gets).toBe(0);
  });
});

describe('key polling', () => {
  let received: Booking[][];
  let errors: LumoraError[];
  let logLines: string[];

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    received = [];
    errors = [];
    logLines = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logLines.push(args.join(' ')));
    backend.bookings = [
      bookingJson(),
      bookingJson({ booking_id: 'other', salto_access_code: accessData('OTHER-KEY') }),
    ];
  });

  const poll = (bookingId = '100') =>
    service.pollKeyForBooking(
      '1',
      bookingId,
      (b) => received.push(b),
      (e) => errors.push(e),
    );
  const ticks = (count: number) => jest.advanceTimersByTimeAsync(count * 10_000);
  const pollEvents = () => localPlatform().analytics.events.filter((e) => e.name.startsWith('poll_key'));
  const giveKey = () => (backend.bookings[0] = bookingJson({ salto_access_code: accessData(DOOR_KEY) }));

  test('without a key: 30 polls, one timeout with its error and report, then silence', async () => {
    await poll();
    await ticks(29);
    expect(errors).toEqual([]);
    await ticks(1);
    expect(pollEvents().map((e) => e.name)).toEqual([...Array(30).fill('poll_key'), 'poll_key_timeout']);
    expect(pollEvents()[29].parameters).toEqual({ tick: 30, instance_id: '1', booking_id: '100' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ message: KEY_TIMEOUT_MESSAGE, importance: Importance.fatal });
    expect(errors[0].exception.message).toBe('Timeout reached.');
    expect(localPlatform().crash.reports.map((r) => r.message)).toContain('Timeout reached. Stopped polling.');
    expect(backend.gets).toBe(30);

    await ticks(10);
    expect(pollEvents()).toHaveLength(31);
    expect(backend.gets).toBe(30);
    expect(received).toEqual([]);
  });

  test('the key found at tick 3 is handed over with the whole list and polling stops; the key is never logged', async () => {
    await poll();
    await ticks(2);
    giveKey();
    await ticks(1);
    expect(received).toHaveLength(1);
    expect(received[0].map((b) => b.bookingId)).toEqual(['100', 'other']);
    expect(received[0][0].key).toBe(DOOR_KEY);
    expect(pollEvents().map((e) => [e.name, e.parameters.tick])).toEqual([
      ['poll_key', 1],
      ['poll_key', 2],
      ['poll_key', 3],
      ['poll_key_success', 3],
    ]);
    expect(logLines).toContain('Key received for booking instanceId=1, bookingId=100');
    await ticks(5);
    expect(backend.gets).toBe(3);

    const everything = JSON.stringify([logLines, localPlatform().analytics.events, localPlatform().crash.reports]);
    expect(everything).not.toContain(DOOR_KEY);
  });

  test('a key arriving in the fetch of tick 30 is delivered right after the timeout error', async () => {
    const order: string[] = [];
    await service.pollKeyForBooking(
      '1',
      '100',
      () => order.push('key'),
      () => order.push('error'),
    );
    await ticks(29);
    giveKey();
    await ticks(1);
    expect(order).toEqual(['error', 'key']);
    expect(
      pollEvents()
        .slice(-2)
        .map((e) => e.name),
    ).toEqual(['poll_key_timeout', 'poll_key_success']);
  });

  test('a second call 25 seconds later leaves one timer, counting from the second call', async () => {
    await poll();
    await jest.advanceTimersByTimeAsync(25_000);
    await poll();
    await ticks(30);
    const ticksSeen = pollEvents()
      .filter((e) => e.name === 'poll_key')
      .map((e) => e.parameters.tick);
    expect(ticksSeen).toEqual([1, 2, ...Array.from({ length: 30 }, (_, i) => i + 1)]);
    expect(errors).toHaveLength(1);
    expect(backend.gets).toBe(32);
  });

  test('bookings whose ids run together poll independently', async () => {
    backend.bookings = [
      bookingJson({ instance_id: '1', booking_id: '23' }),
      bookingJson({ instance_id: '12', booking_id: '3' }),
    ];
    await service.pollKeyForBooking(
      '1',
      '23',
      () => undefined,
      () => undefined,
    );
    await service.pollKeyForBooking(
      '12',
      '3',
      () => undefined,
      () => undefined,
    );
    await ticks(1);
    expect(pollEvents().map((e) => e.parameters.instance_id)).toEqual(['1', '12']);
  });

  test('a failing tick is reported and the timer goes on', async () => {
    const logError = jest.spyOn(errorHandling, 'logError');
    backend.listReply = () => Promise.reject(new RequestFailure(RequestFailureKind.connectionError));
    await poll();
    await ticks(1);
    expect(logError).toHaveBeenCalledWith(expect.any(RequestFailure), expect.anything());
    backend.listReply = undefined;
    giveKey();
    await ticks(1);
    expect(received).toHaveLength(1);
  });

  test('after a 401 signs the guest out, the timer runs on without asking the backend again', async () => {
    backend.listReply = () => {
      void login.logout();
      return Promise.reject(new RequestFailure(RequestFailureKind.badResponse, { statusCode: 401, data: undefined }));
    };
    await poll();
    await ticks(30);
    expect(backend.gets).toBe(1);
    expect(pollEvents().filter((e) => e.name === 'poll_key')).toHaveLength(30);
    expect(errors).toHaveLength(1);
  });

  test('overlapping ticks of a slow fetch hand the key over once', async () => {
    const pending: (() => void)[] = [];
    backend.listReply = () =>
      new Promise((resolve) =>
        pending.push(() =>
          resolve({ statusCode: 200, data: { data: [bookingJson({ salto_access_code: accessData(DOOR_KEY) })] } }),
        ),
      );
    await poll();
    await ticks(3);
    expect(pending).toHaveLength(3);
    pending.forEach((finish) => finish());
    await jest.advanceTimersByTimeAsync(0);
    expect(received).toHaveLength(1);
    expect(pollEvents().filter((e) => e.name === 'poll_key_success')).toHaveLength(1);
    await ticks(3);
    expect(backend.gets).toBe(3);
  });

  test('discarding the scope ends polling', async () => {
    await poll();
    await ticks(1);
    container.dispose();
    await ticks(5);
    expect(backend.gets).toBe(1);
  });
});
