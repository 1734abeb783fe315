import { useLocalSearchParams } from 'expo-router';

import { BookingDetailsPlaceholder } from '@/src/bookings/bookings_placeholder';
import { parseUnlockImmediately } from '@/src/routing';

/** The named route "bookingDetails". */
export default function BookingDetailsRoute() {
  const { instanceId, bookingId, unlockImmediately } = useLocalSearchParams<{
    instanceId: string;
    bookingId: string;
    unlockImmediately: string;
  }>();
  return (
    <BookingDetailsPlaceholder
      instanceId={String(instanceId)}
      bookingId={String(bookingId)}
      unlockImmediately={parseUnlockImmediately(unlockImmediately)}
    />
  );
}
