export type BookingStatusName =
  'unconfirmed' | 'confirmed' | 'arrived' | 'departed' | 'cancelled' | 'noShow' | 'quote' | 'waitList';

/** One of the eight booking states. Members are made only here; compare them by identity. */
export class BookingStatus {
  static readonly unconfirmed = new BookingStatus('unconfirmed', 'Unconfirmed', 'Unconfirmed');
  static readonly confirmed = new BookingStatus('confirmed', 'Confirmed', 'Confirmed');
  static readonly arrived = new BookingStatus('arrived', 'Checked in', 'Arrived');
  static readonly departed = new BookingStatus('departed', 'Departed', 'Departed');
  static readonly cancelled = new BookingStatus('cancelled', 'Cancelled', 'Cancelled');
  static readonly noShow = new BookingStatus('noShow', 'No show', 'No Show');
  static readonly quote = new BookingStatus('quote', 'Quote', 'Quote');
  static readonly waitList = new BookingStatus('waitList', 'Waitlist', 'Waitlist');

  private constructor(
    readonly name: BookingStatusName,
    /** Shown to the guest. */
    readonly displayText: string,
    /** The wire text: the JSON "status", the backend's status replies and the update bodies. */
    readonly identifier: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `BookingStatus.${this.name}`;
  }
}
Object.freeze(BookingStatus);

/** All members in declaration order. */
export const bookingStatusValues: readonly BookingStatus[] = Object.freeze(
  Object.values(BookingStatus).filter((v): v is BookingStatus => v instanceof BookingStatus),
);

export const BookingStatusExtension = {
  /** The status whose wire text is exactly `text` (case-sensitive). */
  fromIdentifier(text: string): BookingStatus {
    const found = bookingStatusValues.find((s) => s.identifier === text);
    if (found === undefined) throw new Error(`No status found for identifier: ${text}`);
    return found;
  },
};
