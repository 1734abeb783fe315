import { forgetDoorHistory } from '../bookings/booking_details/unlock/door_history';
import { hceKeyNotifierProvider } from '../bookings/booking_details/unlock/hce_service';
import { stopCardEmulation } from '../bookings/booking_details/unlock/stop_card_emulation';
import { bookingsServiceProvider } from '../bookings/bookings_service';
import { bookingsStateNotifierProvider } from '../bookings/bookings_state_notifier';
import { keyStateNotifierProvider } from '../bookings/key_state_notifier';
import { startView } from '../bookings/start_view_state';
import { loginServiceProvider } from '../login/login_service';
import { notificationsServiceProvider } from '../notifications/notifications_service';
import { otherTabsSlot } from '../platform/other_tabs';
import { routeGuardProvider } from '../routing';
import { DoorHistoryDao } from '../shared/data/door_history_dao';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { Importance, logError, logErrorNoException } from '../shared/error_handling';
import { guestText } from '../shared/i18n/guest_text';
import type { ProviderContainer, Ref } from '../shared/scope';
import { Session, type SignOutReason } from '../shared/session';
import { scaffoldMessengerKey } from '../shared/ui/lumora_snackbar';
import { closeAllLumoraDialogs } from '../shared/ui/show_lumora_dialog';
import { showLumoraSnackBar } from '../shared/ui/show_lumora_snack_bar';

/** What the guest is told when the backend refused the session without saying anything itself. */
export const SIGNED_OUT_BY_BACKEND = guestText('session.refused');

let subscribed = false;

/**
 * Takes away what an earlier guest's session left on the device because its sign-out could not:
 * its stored list (waited for, before the next guest's list is read), and its door history (in the
 * background: it is never shown to `owner` anyway). A leftover means that a clear failed, and is
 * reported.
 */
async function clearWhatOthersLeft(owner: string | null): Promise<void> {
  if (owner === null) return;
  const left = (what: string) =>
    logErrorNoException(`An earlier session's ${what} still on the device at sign-in, and is cleared now`);
  DoorHistoryDao.instance
    .deleteAllBut(owner)
    .then((attempts) => (attempts > 0 ? left('door history was') : undefined))
    .catch((error: unknown) => logError(error, error instanceof Error ? error.stack : undefined));
  if (await ReferenceDataDao.instance.clearUnlessOwnedBy(owner)) left('stored list was');
}

/**
 * Ends the session of the scope `container` at once when another open copy of the app (a tab) says that
 * it ended there (a Log out, a refused token), or that another guest signed in there. `afterwards`
 * runs once such a sign-out is done (the app root restarts in real mode after a demo). Gives what
 * stops listening.
 */
export function followOtherTabs(container: ProviderContainer, afterwards: () => void = () => undefined): () => void {
  const tabs = otherTabsSlot.get();
  if (!tabs) return () => undefined;
  return tabs.listen(({ kind, owner }) => {
    const here = Session.current.owner;
    const ended = kind === 'signedOut' ? here === owner : here !== null && here !== owner;
    if (!ended || container.disposed) return;
    const login = container.read(loginServiceProvider);
    (login.signedOutElsewhere ? login.signedOutElsewhere() : login.logout())
      .then(afterwards)
      .catch((error: unknown) => logError(error, error instanceof Error ? error.stack : undefined));
  });
}

/**
 * Closes every snack bar and dialog of the session that ended, so that none of them reaches the
 * sign-in screen and the next guest; when the backend ended the session, the guest is told why.
 */
function closeSessionMessages(reason: SignOutReason | undefined): void {
  scaffoldMessengerKey.current?.clearSnackBars();
  closeAllLumoraDialogs();
  if (reason?.by === 'backend') {
    showLumoraSnackBar(Importance.info, guestText('importance.info'), reason.message ?? SIGNED_OUT_BY_BACKEND);
  }
}

/**
 * Drops what the scope holds of the guest who signed out: the bookings service with every
 * key-poll timer it runs, the bookings list and the key state (the next read makes them afresh,
 * empty), and both keys of card emulation, so that nothing of this guest is emulated again.
 */
export function forgetSession(ref: Ref): void {
  const { container } = ref;
  if (container.disposed) return;
  container.invalidate(bookingsServiceProvider);
  container.invalidate(bookingsStateNotifierProvider);
  container.invalidate(keyStateNotifierProvider);
  if (container.exists(hceKeyNotifierProvider)) container.read(hceKeyNotifierProvider).forgetKeys();
}

/**
 * Who acts on the session's signals, in one place: the sign-in service reads the token and signs
 * out when the backend refuses the guest; at sign-out the scope forgets the guest's bookings, key
 * polling and keys, and card emulation stops; card emulation also stops at a check-out;
 * the key poller starts after a check-in; the door history of a stay goes with its key at
 * check-out, and all of it at sign-out. Every scope the app builds relies on these; calling
 * it again changes nothing.
 */
export function subscribeToSession(): void {
  if (subscribed) return;
  subscribed = true;
  Session.readAccessTokenWith((ref) => ref.read(loginServiceProvider).getAccessToken());
  Session.on('unauthorized', (ref, { token, message }) => {
    // A refusal of a request made by a scope that is gone (the app restarted meanwhile) signs nobody out.
    if (ref.container.disposed) return;
    const login = ref.read(loginServiceProvider);
    return login.signOutUnauthorized ? login.signOutUnauthorized(token, message) : login.logout();
  });
  // The keys are forgotten before emulation stops, so that nothing starts it again meanwhile.
  Session.on('signedOut', (ref) => forgetSession(ref));
  Session.on('signedOut', (ref) => stopCardEmulation(ref));
  // The history is stored: when another open copy of the app ended the session, it deleted it.
  Session.on('signedOut', (_ref, { reason }) => (reason.by === 'elsewhere' ? undefined : forgetDoorHistory()));
  Session.on('signedOut', () => startView.end());
  Session.on('signedOut', (ref) => ref.read(notificationsServiceProvider).forgetSession());
  Session.on('signedOut', (_ref, { reason }) => closeSessionMessages(reason));
  Session.on('signedIn', (_ref, { session }) => clearWhatOthersLeft(session.owner));
  // The signed-in routes open with a sign-in and close with every sign-out.
  const guard = (ref: Ref, signedIn: boolean) => {
    if (!ref.container.disposed) ref.read(routeGuardProvider).follow(signedIn);
  };
  Session.on('signedIn', (ref) => guard(ref, true));
  Session.on('signedOut', (ref) => guard(ref, false));
  // The other open copies of the app (tabs) hear of it and end the session there as well.
  Session.on('signedOut', (_ref, { ended, reason }) => {
    if (reason.by !== 'elsewhere' && ended.owner !== null)
      otherTabsSlot.get()?.post({ kind: 'signedOut', owner: ended.owner });
  });
  Session.on('signedIn', (_ref, { session }) => {
    if (session.owner !== null) otherTabsSlot.get()?.post({ kind: 'signedIn', owner: session.owner });
  });
  Session.on('checkedOut', (ref, { key }) => stopCardEmulation(ref, key));
  Session.on('checkedOut', (_ref, { instanceId, bookingId }) => forgetDoorHistory({ instanceId, bookingId }));
  Session.on('checkedIn', (ref, { instanceId, bookingId }) =>
    ref.read(keyStateNotifierProvider).tryPollKey(instanceId, bookingId),
  );
}
