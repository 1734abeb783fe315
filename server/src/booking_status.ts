/** The status texts of a booking, as the backend writes them. */
export const BOOKING_STATUSES = [
  'Unconfirmed',
  'Confirmed',
  'Arrived',
  'Departed',
  'Cancelled',
  'No Show',
  'Quote',
  'Waitlist',
] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];
