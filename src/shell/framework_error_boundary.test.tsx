import { render, screen } from '@testing-library/react-native';

import { FrameworkErrorBoundary } from './framework_error_boundary';
import { bookingJson } from '../bookings/bookings_test_support';
import { startView } from '../bookings/start_view_state';
import { signInAhead } from '../login/sign_in_ahead';
import { setFrameworkErrorHook } from '../shared/framework_errors';
import { Booking } from '../shared/model/booking';

function Broken(): never {
  throw new Error('render failed');
}

afterEach(() => {
  setFrameworkErrorHook(undefined);
  startView.resetForTests();
  signInAhead.resetForTests();
});

test('a render failure below the root is handed to the framework-error hook and the app shows a plain message', () => {
  const reported: unknown[] = [];
  setFrameworkErrorHook((error) => reported.push(error));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <FrameworkErrorBoundary>
      <Broken />
    </FrameworkErrorBoundary>,
  );
  expect(reported).toEqual([new Error('render failed')]);
  expect(screen.getByTestId('framework-failure')).toBeTruthy();
});

test('the views drawn ahead of the app go with the failure at once, and nothing pressed on them is done', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  startView.show([Booking.fromJson(bookingJson({ booking_id: 'a', status: 'Confirmed' }))]);
  const take = jest.fn();
  signInAhead.shown(take);
  render(
    <FrameworkErrorBoundary>
      <Broken />
    </FrameworkErrorBoundary>,
  );
  expect(startView.current()).toBeNull();
  expect(startView.wasHandedOver()).toBe(false);
  expect(take).toHaveBeenCalledWith(false);
  expect(signInAhead.isUp()).toBe(false);
});
