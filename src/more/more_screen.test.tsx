import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  bookingsStateNotifierProvider,
  BookingsErrorState,
  Initial,
  Loaded,
  type BookingState,
  type BookingsStateNotifier,
} from '@/src/bookings/bookings_state_notifier';
import { bookingJson } from '@/src/bookings/bookings_test_support';
import { Importance, LumoraError } from '@/src/shared/error_handling';
import { Booking } from '@/src/shared/model/booking';
import { StateNotifier } from '@/src/shared/scope';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope, snackBars } from '@/src/test_support/render_in_scope';

import { feedbackEmailBody, feedbackEmailLink, feedbackSubject, MoreScreen } from './more_screen';

const booking = (bookingId: string, arrival: string) =>
  Booking.fromJson(
    bookingJson({ instance_id: '4', booking_id: bookingId, arrival, departure: '2031-12-31T11:00:00Z' }),
  );

const MARCH = booking('301', '2031-03-01T15:00:00Z');
const APRIL = booking('420', '2031-04-20T15:00:00Z');
const V200 = { version: '2.0.0', buildNumber: '12' };

function putTwoGroups(): void {
  const documents = localPlatform().documents;
  documents.put('faq/general', { displayName: 'General' });
  documents.put('faq/general/questions/01', { question: 'Is there parking?', answer: 'Nearby.' });
  documents.put('faq/booking', { displayName: 'Booking' });
  documents.put('faq/booking/questions/01', { question: 'When can I check in?', answer: 'From 15:00.' });
}

function withBookings(state: BookingState) {
  const holder = new (class extends StateNotifier<BookingState> {})(state);
  return bookingsStateNotifierProvider.overrideWith(() => holder as unknown as BookingsStateNotifier);
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  localPlatform().packageInfo = { ...localPlatform().packageInfo, ...V200 };
});

describe('the feedback e-mail', () => {
  test.each([
    ['the later of two bookings, in either order', [MARCH, APRIL], 'Feedback: 4:420'],
    ['the later of two bookings, in either order', [APRIL, MARCH], 'Feedback: 4:420'],
    ['one booking', [MARCH], 'Feedback: 4:301'],
    ['an empty list', [], 'Feedback'],
    ['no list', undefined, 'Feedback'],
  ])('the subject for %s', (_case, bookings, subject) => {
    expect(feedbackSubject(bookings)).toBe(subject);
  });

  test('the body ends in the version and the device id; the link encodes subject and body', () => {
    const body = feedbackEmailBody(V200, 'abc-123');
    expect(body).toBe('\n\nApp info:\nPlatform: android\nApp version: 2.0.0 (12)\nId:abc-123');
    expect(feedbackEmailLink('support@lumora.example', 'Feedback: 4:420', body)).toBe(
      'mailto:support@lumora.example?subject=Feedback%3A%204%3A420' +
        '&body=%0A%0AApp%20info%3A%0APlatform%3A%20android%0AApp%20version%3A%202.0.0%20%2812%29%0AId%3Aabc-123',
    );
  });
});

describe('the more screen', () => {
  test('shows the feedback button, the groups in store order and the version line, in that order', async () => {
    putTwoGroups();
    await renderInScope(<MoreScreen />);
    await screen.findByText('Version 2.0.0 (12)');
    await screen.findByText('Booking');
    const texts = screen
      .getAllByText(/^(Give feedback on the app|Booking|General|Version .*)$/)
      .map((t) => t.props.children)
      .map((c) => (Array.isArray(c) ? c.join('') : c));
    expect(texts).toEqual(['Give feedback on the app', 'Booking', 'General', 'Version 2.0.0 (12)']);
    expect(screen.getByRole('button', { name: 'When can I check in?' })).toBeTruthy();
    expect(log).toHaveBeenCalledWith('doc: {"displayName":"Booking"}');
  });

  test('feedback goes out about the latest-arriving booking, with the device id', async () => {
    putTwoGroups();
    await renderInScope(<MoreScreen />, [
      withBookings(new BookingsErrorState(new LumoraError('x', Importance.error, new Error('x')), [APRIL, MARCH])),
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Give feedback on the app' }));
    await waitFor(() => expect(localPlatform().urlLauncher.opened).toHaveLength(1));
    const link = localPlatform().urlLauncher.opened[0];
    expect(link).toBe(
      feedbackEmailLink('support@lumora.example', 'Feedback: 4:420', feedbackEmailBody(V200, 'test-device-0001')),
    );
    // The console line shows the device only by its last characters.
    expect(log).toHaveBeenCalledWith(`body: ${feedbackEmailBody(V200, '***0001')}`);
    await waitFor(() => expect(localPlatform().analytics.names()).toContain('feedback_email_pressed'));
  });

  test.each([
    ['no bookings yet', new Initial()],
    ['an empty list', new Loaded([])],
  ])('with %s and no mail app, feedback logs feedback_email_failed and opens nothing', async (_case, state) => {
    putTwoGroups();
    localPlatform().urlLauncher.unavailableSchemes.add('mailto');
    await renderInScope(<MoreScreen />, [withBookings(state)]);
    fireEvent.press(await screen.findByRole('button', { name: 'Give feedback on the app' }));
    await waitFor(() => expect(localPlatform().analytics.names()).toContain('feedback_email_failed'));
    expect(localPlatform().urlLauncher.opened).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^body: \n\nApp info:/));
  });

  test('with an empty store: the error form, the general message once, and "Try again" loads the groups', async () => {
    await renderInScope(<MoreScreen />);
    await screen.findByText('Error loading the FAQ');
    expect(screen.getByRole('button', { name: 'Give feedback on the app' })).toBeTruthy();
    await screen.findByText('Version 2.0.0 (12)');
    const messages = () => snackBars(localPlatform().analytics.events);
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0]).toEqual({
      type: 'Importance.error',
      title: 'Error',
      message: 'An unexpected error occurred. Please try again later.',
    });

    putTwoGroups();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText('General');
    expect(screen.queryByText('Error loading the FAQ')).toBeNull();
    expect(messages()).toHaveLength(1);
  });
});
