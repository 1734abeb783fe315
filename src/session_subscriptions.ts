import { forgetDoorHistory } from './bookings/booking_details/unlock/door_history';
import { stopCardEmulation } from './bookings/booking_details/unlock/stop_card_emulation';
import { keyStateNotifierProvider } from './bookings/key_state_notifier';
import { loginServiceProvider } from './login/login_service';
import { Session } from './shared/session';

let subscribed = false;

/**
 * Who acts on the session's signals, in one place: the sign-in service reads the token and signs
 * out when the backend refuses the guest; card emulation stops at sign-out and at a check-out;
 * the key poller starts after a check-in; the door history of a stay goes with its key at
 * check-out, and all of it at sign-out. Every scope the app builds relies on these; calling
 * it again changes nothing.
 */
export function subscribeToSession(): void {
  if (subscribed) return;
  subscribed = true;
  Session.readAccessTokenWith((ref) => ref.read(loginServiceProvider).getAccessToken());
  Session.on('unauthorized', (ref) => ref.read(loginServiceProvider).logout());
  Session.on('signedOut', (ref) => stopCardEmulation(ref));
  Session.on('signedOut', () => forgetDoorHistory());
  Session.on('checkedOut', (ref, { key }) => stopCardEmulation(ref, key));
  Session.on('checkedOut', (_ref, { instanceId, bookingId }) => forgetDoorHistory({ instanceId, bookingId }));
  Session.on('checkedIn', (ref, { instanceId, bookingId }) =>
    ref.read(keyStateNotifierProvider).tryPollKey(instanceId, bookingId),
  );
}
