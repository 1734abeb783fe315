import { BookingListRoute } from '@/src/bookings/booking_list';

export default BookingListRoute;
