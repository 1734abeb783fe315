import { useLocalSearchParams } from 'expo-router';

import { useOpenDoorPress } from '@/src/bookings/open_door_intent';
import { parseDetailsSection } from '@/src/routing';
import { LazyBookingDetails as BookingDetails } from '@/src/shell/lazy_screens';

/** The named route "bookingDetails". */
export default function BookingDetailsRoute() {
  const { instanceId, bookingId, unlockImmediately, section } = useLocalSearchParams<{
    instanceId: string;
    bookingId: string;
    unlockImmediately: string;
    section?: string;
  }>();
  const ids = { instanceId: String(instanceId), bookingId: String(bookingId) };
  // Only the guest's own press on "Open door" unlocks at once, never the address alone.
  const press = useOpenDoorPress(ids.instanceId, ids.bookingId, unlockImmediately);
  return <BookingDetails {...ids} unlockImmediately={press} section={parseDetailsSection(section)} />;
}
