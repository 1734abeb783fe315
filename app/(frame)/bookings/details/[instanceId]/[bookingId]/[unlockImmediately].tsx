import { useLocalSearchParams } from 'expo-router';

import { parseUnlockImmediately } from '@/src/routing';
import { LazyBookingDetails as BookingDetails } from '@/src/shell/lazy_screens';

/** The named route "bookingDetails". */
export default function BookingDetailsRoute() {
  const { instanceId, bookingId, unlockImmediately } = useLocalSearchParams<{
    instanceId: string;
    bookingId: string;
    unlockImmediately: string;
  }>();
  return (
    <BookingDetails
      instanceId={String(instanceId)}
      bookingId={String(bookingId)}
      unlockImmediately={parseUnlockImmediately(unlockImmediately)}
    />
  );
}
