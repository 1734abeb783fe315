/**
 * The details of one booking: the unlock control while the guest may open the door, the
 * information panel with check-in, arrival time and check-out, the Wi-Fi and garbage cards of a
 * checked-in stay, the common questions and a call to customer service. While it is the top
 * screen it tells the guest what has just changed.
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBookings, useBookingsListener, useDoorKeyListener } from '@/src/bookings/bookings_hooks';
import { BookingsErrorState, bookingsOf, Initial, type BookingState } from '@/src/bookings/bookings_state_notifier';
import { KeyLoadingError, type KeyState } from '@/src/bookings/key_state_notifier';
import { showsStateMessages } from '@/src/bookings/screen_messages';
import { useStayOnScreen } from '@/src/notifications/notifications_hooks';
import { INITIAL_LOCATION, lumoraRouterProvider, type DetailsSection } from '@/src/routing';
import { now } from '@/src/shared/clock';
import { ConstrainedWidth } from '@/src/shared/constrained_width';
import { Importance, logError } from '@/src/shared/error_handling';
import { guestText, type GuestText } from '@/src/shared/i18n/guest_text';
import { t, tEnglish } from '@/src/shared/i18n/i18n';
import { useT } from '@/src/shared/i18n/use_texts';
import { type Booking, BookingStatus } from '@/src/shared/model/booking';
import type { ProviderContainer } from '@/src/shared/scope';
import { ScopeProvider, useScope } from '@/src/shared/scope_react';
import { AppTheme } from '@/src/shared/ui/app_theme';
import { PrimaryButtonMobileRound, SecondaryButtonMobileRound } from '@/src/shared/ui/buttons';
import { callLumora } from '@/src/shared/ui/call_lumora';
import { TelephoneIcon } from '@/src/shared/ui/icons';
import { KeepInViewScrollView } from '@/src/shared/ui/keep_in_view';
import { LumoraCircularProgressIndicator } from '@/src/shared/ui/lumora_circular_progress_indicator';
import { showLumoraDialog } from '@/src/shared/ui/show_lumora_dialog';
import { showLumoraError } from '@/src/shared/ui/show_lumora_error';
import { showLumoraSnackBar } from '@/src/shared/ui/show_lumora_snack_bar';

import { BookingInformation, GarbageInformation, WifiInformation } from './booking_information';
import { getById, showUnlockFor } from './booking_offers';
import { FaqContainer } from './faq_container';
import { useFaq } from './faq_hooks';
import { faqProvider } from './faq_provider';
import { HowToUnlockVideoPlayer } from './how_to_unlock_video_player';
import { DoorReadinessSection } from './unlock/door_readiness_section';
import { UnlockWidget } from './unlock/unlock_widget';

export interface BookingDetailsProps {
  instanceId: string;
  bookingId: string;
  /** Handed to the unlock control: open the door at once (the card's "Open door"). */
  unlockImmediately: boolean;
  /** The part of the details to bring into view (a notification opens them at the arrival-time control). */
  section?: DetailsSection;
}

/** The messages of a change of the stay, in English as analytics keeps them. */
export const WELCOME_WITH_KEY = tEnglish('details.checkInCompleteKeySoon');
export const FAREWELL = tEnglish('details.thankYou');
export const ETA_UPDATED = tEnglish('details.etaUpdated');

/** What the bookings listener tells the guest about one change of the bookings state, in order. */
export type DetailsMessage =
  | { kind: 'welcomeDialog' }
  | { kind: 'snackBar'; title: GuestText; message: GuestText }
  | { kind: 'error'; state: BookingsErrorState };

/**
 * The messages for a change from `previous` to `next` of the booking with these ids: check-in,
 * check-out, a new arrival time, then the error of an `Error` state. A booking that cannot be
 * found in either list is reported and gives no status message.
 */
export function bookingStatusMessages(
  previous: BookingState,
  next: BookingState,
  instanceId: string,
  bookingId: string,
): DetailsMessage[] {
  const messages: DetailsMessage[] = [];
  // Before the first list there is nothing to compare with; a state that starts again (the guest
  // signed out) has nothing to tell.
  if (next instanceof Initial) return messages;
  if (!(previous instanceof Initial)) {
    try {
      const oldBooking = getById(bookingsOf(previous), instanceId, bookingId);
      const newBooking = getById(bookingsOf(next), instanceId, bookingId);
      if (oldBooking.status === BookingStatus.confirmed && newBooking.status === BookingStatus.arrived) {
        messages.push(
          newBooking.appKey
            ? { kind: 'welcomeDialog' }
            : {
                kind: 'snackBar',
                title: guestText('details.welcomeTitle'),
                message: guestText('details.checkInComplete'),
              },
        );
      }
      if (oldBooking.status === BookingStatus.arrived && newBooking.status === BookingStatus.departed) {
        messages.push({
          kind: 'snackBar',
          title: guestText('importance.info'),
          message: guestText('details.thankYou'),
        });
      }
      if (oldBooking.bookingEta?.getTime() !== newBooking.bookingEta?.getTime()) {
        messages.push({
          kind: 'snackBar',
          title: guestText('importance.info'),
          message: guestText('details.etaUpdated'),
        });
      }
    } catch (error) {
      logError(error, error instanceof Error ? error.stack : undefined);
    }
  }
  // A failure is shown also when the booking has gone from the list meanwhile.
  if (next instanceof BookingsErrorState) messages.push({ kind: 'error', state: next });
  return messages;
}

function show(message: DetailsMessage, container: ProviderContainer): void {
  switch (message.kind) {
    case 'welcomeDialog':
      void showLumoraDialog(
        null,
        Importance.info,
        t('details.welcomeTitle'),
        t('details.checkInCompleteKeySoon'),
        t('details.ok'),
        {
          // Dialogs are drawn above the screens, outside their scope: the film gets this one.
          child: (
            <ScopeProvider container={container}>
              <HowToUnlockVideoPlayer autoplay />
            </ScopeProvider>
          ),
        },
      );
      return;
    case 'snackBar':
      showLumoraSnackBar(Importance.info, message.title, message.message);
      return;
    case 'error':
      showLumoraError(message.state.error);
      return;
  }
}

/**
 * After the automatic press of "Open door" the address no longer asks for it ("false" in place
 * of "true"), so that a reload, or Back and forward again, does not press unlock once more.
 */
function forgetImmediateUnlock(container: ProviderContainer): void {
  container.read(lumoraRouterProvider).setParams({ unlockImmediately: 'false' });
}

/** True while these details are the screen the guest sees: their route on top and no dialog over it. */
function useIsTopScreen(): () => boolean {
  const navigation = useContext(NavigationContext);
  return () => showsStateMessages(navigation?.isFocused() ?? true);
}

export function BookingDetails({ instanceId, bookingId, unlockImmediately, section }: BookingDetailsProps) {
  const t = useT();
  const container = useScope();
  const state = useBookings();
  const isTop = useIsTopScreen();
  // A key that arrives while these details are shown needs no notification.
  useStayOnScreen(instanceId, bookingId);

  useBookingsListener((next, previous) => {
    if (previous === undefined || !isTop()) return;
    for (const message of bookingStatusMessages(previous, next, instanceId, bookingId)) show(message, container);
  });
  useDoorKeyListener((next: KeyState) => {
    if (isTop() && next instanceof KeyLoadingError) showLumoraError(next.error);
  });

  let booking: Booking;
  try {
    booking = getById(bookingsOf(state), instanceId, bookingId);
  } catch {
    // Before the first list the booking may still come; after it, it is gone.
    return state instanceof Initial ? (
      <View style={styles.centre}>
        <LumoraCircularProgressIndicator />
      </View>
    ) : (
      <BookingNotAvailable />
    );
  }

  const showUnlock = showUnlockFor(booking, now());
  const arrived = booking.status === BookingStatus.arrived;

  return (
    <KeepInViewScrollView style={styles.scroll} testID="booking-details">
      <ConstrainedWidth maxWidth={600} contentStyle={styles.content}>
        <View style={styles.gap20} />
        {showUnlock ? (
          <UnlockWidget
            booking={booking}
            unlockImmediately={unlockImmediately}
            onImmediatePress={() => forgetImmediateUnlock(container)}
          />
        ) : null}
        {showUnlock ? <DoorReadinessSection booking={booking} /> : null}
        <View style={styles.gap16} />
        <BookingInformation booking={booking} showUnlock={showUnlock} revealArrivalTime={section === 'arrivalTime'} />
        {arrived ? (
          <WifiInformation wifiName={booking.wifiName} wifiPassword={booking.wifiPassword} status={booking.status} />
        ) : null}
        {arrived ? <GarbageInformation siteTrashDisposal={booking.siteTrashDisposal} /> : null}
        <View style={styles.gap16} />
        <CommonQuestions />
        <View style={styles.gap32} />
        <SecondaryButtonMobileRound text={t('details.callLumora')} icon={TelephoneIcon} onPressed={callLumora} />
      </ConstrainedWidth>
    </KeepInViewScrollView>
  );
}

/** The booking group of the common questions, with the film under them. */
function CommonQuestions() {
  const t = useT();
  const container = useScope();
  const faq = useFaq('booking');
  return (
    <FaqContainer
      showVideo
      title={t('details.commonQuestions')}
      entries={faq.kind === 'data' ? faq.value.entries : null}
      isLoading={faq.kind === 'loading'}
      hasError={faq.kind === 'error'}
      onRetry={() => void container.read(faqProvider('booking')).refresh()}
    />
  );
}

/** Shown when the booking is no longer in the guest's list, for example after a reload. */
export function BookingNotAvailable() {
  const t = useT();
  const container = useScope();
  return (
    <View style={styles.centre} testID="booking-not-available">
      <ConstrainedWidth maxWidth={600} contentStyle={styles.notFound}>
        <Text style={[AppTheme.headline3, styles.centredText]} accessibilityRole="header">
          {t('details.goneTitle')}
        </Text>
        <Text style={[AppTheme.bodyBigLight, styles.centredText]}>{t('details.goneMessage')}</Text>
        <PrimaryButtonMobileRound
          text={t('details.backToBookings')}
          onPressed={() => container.read(lumoraRouterProvider).go(INITIAL_LOCATION)}
        />
      </ConstrainedWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap32: { height: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { gap: 16 },
  centredText: { textAlign: 'center' },
});
