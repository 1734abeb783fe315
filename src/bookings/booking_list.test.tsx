import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { RefreshControl, View } from 'react-native';

import { HceKeyNotifier } from '@/src/bookings/booking_details/unlock/hce_service';
import { resetClock, setClock } from '@/src/shared/clock';
import * as errorHandling from '@/src/shared/error_handling';
import { Booking, type BookingFields, BookingStatus } from '@/src/shared/model/booking';
import { TopRouteValue } from '@/src/shared/top_route';
import { DialogHost } from '@/src/shared/ui/dialog';
import { useRestartContext } from '@/src/shared/ui/restart_widget';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope, snackBars } from '@/src/test_support/render_in_scope';

import { BookingList } from './booking_list';
import {
  bookingsServiceProvider,
  type BookingsServiceApi,
  type OnKeyError,
  type OnKeyReceived,
} from './bookings_service';
import { accessData } from './bookings_test_support';

const HOUR = 3_600_000;
// Key polling reads the system clock, so the fixed moment is taken from it once.
const NOW = new Date(Math.floor(Date.now() / 60_000) * 60_000);

let serial = 0;
function booking(fields: Partial<BookingFields> = {}): Booking {
  serial += 1;
  return Booking.create({
    instanceId: '1',
    bookingId: String(1000 + serial),
    guestId: 1,
    firstname: 'Test',
    lastname: 'Guest',
    email: 'test@example.com',
    phone: '+4700000000',
    categoryName: `Stay ${serial}`,
    arrival: new Date(NOW.getTime() + 24 * HOUR),
    departure: new Date(NOW.getTime() + 72 * HOUR),
    status: BookingStatus.confirmed,
    apartmentId: 1,
    siteName: 'Apartment 1',
    appKey: false,
    accountBalance: '0',
    tariffTotal: '100',
    ...fields,
  });
}

/** A bookings service whose backend list the test sets; `fail` makes the backend call fail. */
class FakeService implements BookingsServiceApi {
  list: Booking[] = [];
  fail: Error | null = null;
  loads = 0;
  readonly polls: string[] = [];
  async getBookings(): Promise<Booking[]> {
    this.loads += 1;
    if (this.fail) throw this.fail;
    return [...this.list];
  }
  async getBookingsFromLocalStorage(): Promise<Booking[]> {
    return [...this.list];
  }
  checkIn = async () => this.list;
  checkOut = async () => this.list;
  updateEstimatedTimeOfArrival = async () => this.list;
  /** Set to fail each key fetch. */
  keyError: errorHandling.LumoraError | null = null;
  async pollKeyForBooking(
    instanceId: string,
    bookingId: string,
    _onKey: OnKeyReceived,
    onError: OnKeyError,
  ): Promise<void> {
    this.polls.push(`${instanceId}/${bookingId}`);
    if (this.keyError) onError(this.keyError);
  }
}

function RestartCount() {
  const restarts = useRestartContext()?.restarts ?? 0;
  return <View testID={`restarts-${restarts}`} />;
}

/** Moves another screen above the list (false) or closes it again (true). */
const topSwitch: { set: (isTop: boolean) => void } = { set: () => undefined };
const setTop = (isTop: boolean) => act(() => topSwitch.set(isTop));

function Screens({ initiallyTop }: { initiallyTop: boolean }) {
  const [isTop, set] = useState(initiallyTop);
  useEffect(() => {
    topSwitch.set = set;
  }, []);
  return (
    <TopRouteValue isTop={isTop}>
      <RestartCount />
      <BookingList />
      <DialogHost />
    </TopRouteValue>
  );
}

async function showList(service: FakeService, { isTop = true }: { isTop?: boolean } = {}) {
  const shown = await renderInScope(<Screens initiallyTop={isTop} />, [
    bookingsServiceProvider.overrideWithValue(service),
  ]);
  await waitFor(() => expect(service.loads).toBe(1));
  // The pager builds the page not shown once it knows its size.
  const [pager] = screen.getByTestId('booking-list').findAll((n) => typeof n.props.onLayout === 'function');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  await screen.findByTestId('inactive-bookings', { includeHiddenElements: true });
  return shown;
}

/** The titles of the cards on a page, also of the page not shown. */
const titlesIn = (page: string) =>
  screen
    .getByTestId(page, { includeHiddenElements: true })
    .findAll((n) => n.props.testID === 'card-title' && typeof n.type === 'string')
    .map((n) => String(n.props.children));

beforeEach(() => {
  setClock(() => NOW.getTime());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

describe('pages', () => {
  test('each page holds its statuses in its order; quotes and wait lists are on neither', async () => {
    const service = new FakeService();
    const day = (n: number) => new Date(2024, 7, n, 15);
    const [confirmed, arrived, unconfirmed, noShow, departed, cancelled, quote] = [
      booking({ status: BookingStatus.confirmed, arrival: day(3) }),
      booking({ status: BookingStatus.arrived, arrival: day(1) }),
      booking({ status: BookingStatus.unconfirmed, arrival: day(2) }),
      booking({ status: BookingStatus.noShow }),
      booking({ status: BookingStatus.departed }),
      booking({ status: BookingStatus.cancelled }),
      booking({ status: BookingStatus.quote }),
    ];
    service.list = [confirmed, arrived, unconfirmed, noShow, departed, cancelled, quote];
    await showList(service);
    await waitFor(() => expect(titlesIn('active-bookings')).toHaveLength(3));
    const title = (b: Booking) => b.categoryName;
    expect(titlesIn('active-bookings')).toEqual([arrived, unconfirmed, confirmed].map(title));
    expect(titlesIn('inactive-bookings')).toEqual([departed, cancelled, noShow].map(title));
    expect(screen.getByRole('tab', { name: 'Active bookings' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Inactive bookings' }));
    expect(screen.queryByText('Your bookings and keys will appear here')).toBeNull();
    expect(screen.queryByText('You have no inactive bookings')).toBeNull();
  });

  test('without bookings each page says so, and a pull still reloads', async () => {
    const service = new FakeService();
    service.list = [booking({ status: BookingStatus.quote })];
    await showList(service);
    await within(screen.getByTestId('active-bookings')).findByText('Your bookings and keys will appear here');
    fireEvent.press(screen.getByRole('tab', { name: 'Inactive bookings' }));
    await within(screen.getByTestId('inactive-bookings')).findByText('You have no inactive bookings');
    expect(titlesIn('inactive-bookings')).toEqual([]);
    const [activePull, inactivePull] = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => activePull.props.onRefresh());
    await waitFor(() => expect(service.loads).toBe(2));
    await act(async () => inactivePull.props.onRefresh());
    await waitFor(() => expect(service.loads).toBe(3));
  });

  test('a pull on the active page also fetches the missing keys of the whole list', async () => {
    const service = new FakeService();
    const waiting = booking({ status: BookingStatus.arrived, appKey: true, arrival: new Date(NOW.getTime() - HOUR) });
    service.list = [
      waiting,
      booking({ status: BookingStatus.arrived, appKey: true, saltoAccessCode: accessData('K') }),
    ];
    localPlatform().nfc.state = 'on';
    await showList(service);
    // The card's first frame starts one poll; the pull another.
    await waitFor(() => expect(service.polls).toEqual([`1/${waiting.bookingId}`]));
    const [activePull] = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => activePull.props.onRefresh());
    await waitFor(() => expect(service.polls).toEqual([`1/${waiting.bookingId}`, `1/${waiting.bookingId}`]));
  });
});

describe('errors', () => {
  test('a failed load shows its snack bar while the list is on top, and the cards stay', async () => {
    const service = new FakeService();
    service.list = [booking()];
    service.fail = new Error('backend down');
    await showList(service);
    await waitFor(() => expect(snackBars(localPlatform().analytics.events)).toHaveLength(1));
    expect(titlesIn('active-bookings')).toHaveLength(1);
  });

  test('while another screen is on top, errors and the NFC question wait', async () => {
    const service = new FakeService();
    service.list = [booking({ appKey: true })];
    service.fail = new Error('backend down');
    localPlatform().nfc.state = 'off';
    await showList(service, { isTop: false });
    await waitFor(() => expect(titlesIn('active-bookings')).toHaveLength(1));
    expect(snackBars(localPlatform().analytics.events)).toEqual([]);
    expect(screen.queryByText('Enable NFC')).toBeNull();
  });

  test('while a dialog is open over the list (the NFC question), a failed reload shows nothing', async () => {
    const service = new FakeService();
    service.list = [booking({ appKey: true })];
    localPlatform().nfc.state = 'off';
    await showList(service);
    await screen.findByText('Enable NFC');
    service.fail = new Error('backend down');
    const [activePull] = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => activePull.props.onRefresh());
    await waitFor(() => expect(service.loads).toBe(2));
    expect(snackBars(localPlatform().analytics.events)).toEqual([]);
  });
});

describe('NFC', () => {
  test('NFC off with a key-capable booking: the dialog; settings keep it open; on after Cancel restarts the app', async () => {
    const service = new FakeService();
    service.list = [booking({ appKey: true })];
    const nfc = localPlatform().nfc;
    nfc.state = 'off';
    await showList(service);
    await screen.findByText('Enable NFC');
    expect(
      screen.getByText('This app requires NFC to be enabled. Please enable it in order to unlock your door.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Settings' }));
    expect(nfc.settingsOpened).toBe(1);
    expect(screen.getByText('Enable NFC')).toBeTruthy();
    nfc.state = 'on';
    expect(screen.getByTestId('restarts-0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByTestId('restarts-1');
  });

  test('NFC still off after Cancel: no restart', async () => {
    const service = new FakeService();
    service.list = [booking({ appKey: true })];
    localPlatform().nfc.state = 'off';
    await showList(service);
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('NFC still disabled'));
    expect(screen.getByTestId('restarts-0')).toBeTruthy();
  });

  test.each([
    ['every booking without the app key', 'off' as const, false],
    ['a phone without NFC', 'absent' as const, true],
  ])('no dialog for %s', async (_, state, appKey) => {
    const service = new FakeService();
    service.list = [booking({ appKey })];
    localPlatform().nfc.state = state;
    await showList(service);
    await waitFor(() => expect(titlesIn('active-bookings')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByText('Enable NFC')).toBeNull();
    expect(jest.mocked(console.log).mock.calls.some(([line]) => line === 'Checking NFC availability dialog')).toBe(
      appKey,
    );
  });
});

describe('cards', () => {
  test('"Open door" opens the details to unlock, the card itself without; the temporary key goes when they close', async () => {
    const service = new FakeService();
    const stay = booking({ status: BookingStatus.arrived, appKey: true, saltoAccessCode: accessData('KEY-1') });
    service.list = [stay];
    const clear = jest.spyOn(HceKeyNotifier.prototype, 'clearTemporaryKey');
    const { router } = await showList(service);
    fireEvent.press(await screen.findByRole('button', { name: 'Open door' }));
    fireEvent.press(screen.getByText(stay.categoryName));
    expect(router.calls).toEqual([
      `push /bookings/details/1/${stay.bookingId}/true`,
      `push /bookings/details/1/${stay.bookingId}/false`,
    ]);
    expect(clear).not.toHaveBeenCalled();
    setTop(false);
    setTop(true);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  const AHEAD = ((2 * 24 + 3) * 60 + 15) * 60_000 + 30_000;
  const ONE_EACH = ((24 + 1) * 60 + 1) * 60_000;
  test.each([
    // case, status, arrival from now, title, numbers, labels, what a screen reader says
    [
      'a confirmed stay in 2 days',
      'confirmed',
      AHEAD,
      'CHECK IN',
      ['2', '3', '15'],
      ['DAYS', 'HOURS', 'MINUTES'],
      ['2 days', '3 hours', '15 minutes'],
    ],
    [
      'a confirmed stay in 1 day, 1 hour and 1 minute',
      'confirmed',
      ONE_EACH,
      'CHECK IN',
      ['1', '1', '1'],
      ['DAY', 'HOUR', 'MINUTE'],
      ['1 day', '1 hour', '1 minute'],
    ],
    // Past its arrival an unpaid stay's countdown stands at zero, never below.
    [
      'an unpaid stay past its arrival',
      'unconfirmed',
      -(22 * 60 + 29) * 60_000,
      'MISSING PAYMENT',
      ['0', '0', '0'],
      ['DAYS', 'HOURS', 'MINUTES'],
      ['0 days', '0 hours', '0 minutes'],
    ],
  ] as const)('the countdown of %s', async (_, status, ahead, title, numbers, labels, spoken) => {
    const service = new FakeService();
    service.list = [booking({ status: BookingStatus[status], arrival: new Date(NOW.getTime() + ahead) })];
    await showList(service);
    const countdown = await screen.findByTestId('countdown');
    expect(within(countdown).getByText(title)).toBeTruthy();
    const boxes = spoken.map((label) => within(countdown).getByLabelText(label));
    expect(
      boxes.map((box) =>
        within(box)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual(numbers.map((n, i) => [n, labels[i]]));
    expect(screen.getByRole('button', { name: 'Go to apartment' })).toBeTruthy();
  });

  test('"Retry key loading" after a failed key fetch starts the fetch again', async () => {
    const service = new FakeService();
    const stay = booking({ status: BookingStatus.arrived, appKey: true, arrival: new Date(NOW.getTime() - HOUR) });
    service.list = [stay];
    service.keyError = new errorHandling.LumoraError('No key', errorHandling.Importance.error, new Error('No key'));
    localPlatform().nfc.state = 'on';
    await showList(service);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry key loading' }));
    await waitFor(() => expect(service.polls).toHaveLength(2));
  });

  test('pictures: none gives the default picture; a broken one gives way to it and is reported', async () => {
    const logError = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    const service = new FakeService();
    service.list = [
      booking({ categoryImageUrl: 'https://pictures.test/broken.jpg' }),
      booking({ categoryImageUrl: null }),
    ];
    await showList(service);
    await waitFor(() => expect(titlesIn('active-bookings')).toHaveLength(2));
    fireEvent(screen.getByTestId('booking-picture'), 'error', { nativeEvent: { error: 'HTTP 404: Not Found' } });
    expect(screen.queryByTestId('booking-picture')).toBeNull();
    expect(logError).toHaveBeenCalledWith(
      expect.any(Error),
      expect.anything(),
      'Error loading image with url https://pictures.test/broken.jpg',
    );
  });
});
