import { useLocalSearchParams } from 'expo-router';

import { parseUnlockImmediately } from '@/src/routing';
import { lazyScreen } from '@/src/shared/ui/lazy_screen';

const BookingDetails = lazyScreen(() =>
  import('@/src/bookings/booking_details/booking_details').then((screen) => screen.BookingDetails),
);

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
