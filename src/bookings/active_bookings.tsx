import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBookings } from '@/src/bookings/bookings_hooks';
import { logError } from '@/src/shared/error_handling';
import { useT } from '@/src/shared/i18n/use_texts';
import type { Booking } from '@/src/shared/model/booking';
import type { ProviderContainer } from '@/src/shared/scope';
import { useScope } from '@/src/shared/scope_react';
import { BookingColors, lumoraTextStyle } from '@/src/shared/ui/app_theme';
import { KeyPicture } from '@/src/shared/ui/icons';
import { RefreshableList } from '@/src/shared/ui/refreshable_list';

import { AnimatedBookingWidget } from './animated_booking_card';
import { activeBookings, bookingKey, bookingsAwaitingKey } from './booking_card_logic';
import { bookingsOf, bookingsStateNotifierProvider } from './bookings_state_notifier';
import { keyStateNotifierProvider } from './key_state_notifier';

/**
 * How both pages build their cards: three at first, then two per batch while scrolling, so that no
 * batch holds the browser's main thread long enough to stutter.
 */
export const CARD_BATCHES = { initialNumToRender: 3, windowSize: 5, maxToRenderPerBatch: 2 } as const;

export function renderBooking({ item }: { item: Booking }) {
  return <AnimatedBookingWidget booking={item} />;
}

/** Loads the bookings again (local copy first, then the backend); completes when that has. */
export function _loadBookings(container: ProviderContainer): Promise<void> {
  return container.read(bookingsStateNotifierProvider).getBookings();
}

/** Starts fetching the key of every checked-in stay that can use the phone and has none yet. */
export function _loadKeys(container: ProviderContainer, bookings: readonly Booking[]): void {
  for (const booking of bookingsAwaitingKey(bookings)) {
    container
      .read(keyStateNotifierProvider)
      .tryPollKey(booking.instanceId, booking.bookingId)
      .catch((error: unknown) => logError(error, error instanceof Error ? error.stack : undefined));
  }
}

/** The "Active bookings" page: stays to come and under way, earliest arrival first. */
export function ActiveBookings() {
  const container = useScope();
  const state = useBookings();
  const all = useMemo(() => bookingsOf(state) ?? [], [state]);
  useEffect(() => console.log(`Active bookings: ${all.length}`));
  const shown = useMemo(() => activeBookings(all), [all]);

  const refresh = () => {
    _loadKeys(container, all);
    return _loadBookings(container);
  };

  return (
    <RefreshableList
      testID="active-bookings"
      data={shown}
      keyExtractor={bookingKey}
      renderItem={renderBooking}
      {...CARD_BATCHES}
      ListEmptyComponent={NoActiveBookings}
      onRefresh={refresh}
    />
  );
}

ActiveBookings._loadBookings = _loadBookings;
ActiveBookings._loadKeys = _loadKeys;

function NoActiveBookings() {
  const t = useT();
  return <NoBookings text={t('list.empty')} />;
}

/** What a page without bookings says, over the key picture. */
export function NoBookings({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <View style={styles.band} />
      <Text style={[lumoraTextStyle(300, 16), styles.emptyText]}>{text}</Text>
      <View style={styles.gap} />
      <KeyPicture width={96} color={BookingColors.olive} accentColor={BookingColors.olive} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { padding: 24, alignItems: 'center' },
  band: { height: 60 },
  emptyText: { textAlign: 'center' },
  gap: { height: 24 },
});
