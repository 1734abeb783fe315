import { useMemo } from 'react';

import { useBookings } from '@/src/bookings/bookings_hooks';
import { useT } from '@/src/shared/i18n/use_texts';
import { useScope } from '@/src/shared/scope_react';
import { RefreshableList } from '@/src/shared/ui/refreshable_list';

import { _loadBookings, CARD_BATCHES, NoBookings, renderBooking } from './active_bookings';
import { bookingKey, inactiveBookings } from './booking_card_logic';
import { bookingsOf } from './bookings_state_notifier';

/** The "Inactive bookings" page: departed, then cancelled, then no-show stays; it says so when there are none. */
export function InactiveBookings() {
  const container = useScope();
  const state = useBookings();
  const shown = useMemo(() => inactiveBookings(bookingsOf(state)), [state]);
  return (
    <RefreshableList
      testID="inactive-bookings"
      data={shown}
      keyExtractor={bookingKey}
      renderItem={renderBooking}
      {...CARD_BATCHES}
      ListEmptyComponent={NoInactiveBookings}
      onRefresh={() => _loadBookings(container)}
    />
  );
}

InactiveBookings._loadBookings = _loadBookings;

function NoInactiveBookings() {
  const t = useT();
  return <NoBookings text={t('list.inactiveEmpty')} />;
}
