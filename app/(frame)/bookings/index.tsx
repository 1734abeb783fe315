import { BookingsPlaceholder } from '@/src/bookings/bookings_placeholder';

export default BookingsPlaceholder;
