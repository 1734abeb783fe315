/**
 * What the booking details offer, as plain functions of the booking, the device's state and the
 * moment: the screen and its panel only draw these answers.
 */
import { buildSettings } from '@/src/build_settings';
import { logError } from '@/src/shared/error_handling';
import { t } from '@/src/shared/i18n/i18n';
import { type Booking, BookingStatus, DateTimeExtension } from '@/src/shared/model/booking';

/** The booking with both ids; raises "Booking not found" when the list is absent or lacks it. */
export function getById(bookings: readonly Booking[] | undefined, instanceId: string, bookingId: string): Booking {
  const booking = bookings?.find((b) => b.instanceId === instanceId && b.bookingId === bookingId);
  if (booking === undefined) throw new Error('Booking not found');
  return booking;
}

/** The guest may open the door: checked in, the stay has begun and not ended, and it has the digital key. */
export function showUnlockFor(booking: Booking, now: Date): boolean {
  return (
    booking.status === BookingStatus.arrived &&
    booking.arrival.getTime() <= now.getTime() &&
    booking.departure.getTime() > now.getTime() &&
    booking.appKey
  );
}

/** Where the arrival-time control stands: above "Check in", under the dates, or nowhere. */
export type EtaPlace = 'aboveCheckIn' | 'underDates' | 'none';

/** The actions and the arrival-time control of the information panel. */
export interface PanelOffers {
  arrived: boolean;
  /** "Check in" is shown (confirmed bookings only). */
  checkIn: boolean;
  /** ... and may be pressed: the arrival has come. */
  checkInEnabled: boolean;
  /** Under a "Check in" that cannot be pressed yet. */
  checkInNote: string | null;
  etaPlace: EtaPlace;
  /** From 04:00 on the departure day: "Check out" at the top, behind the normal warning. */
  checkOutAtTop: boolean;
  /** Before that: "Check out" at the bottom, behind the early warning. */
  earlyCheckOut: boolean;
}

export function panelOffers(booking: Booking, etaChanged: boolean, now: Date): PanelOffers {
  const arrived = booking.status === BookingStatus.arrived;
  const confirmed = booking.status === BookingStatus.confirmed;
  const departureDayReached = DateTimeExtension.isAtDayAfterHour(now, booking.departure);
  const arrivalReached = DateTimeExtension.datePassedOrNow(booking.arrival, now);
  let etaPlace: EtaPlace = 'none';
  if (confirmed && !arrivalReached) etaPlace = etaChanged ? 'underDates' : 'aboveCheckIn';
  return {
    arrived,
    checkIn: confirmed,
    checkInEnabled: confirmed && arrivalReached,
    checkInNote:
      confirmed && !arrivalReached
        ? t('information.checkInAvailableFrom', {
            date: DateTimeExtension.formatDate(booking.arrival),
            time: DateTimeExtension.formatTime(booking.arrival),
          })
        : null,
    etaPlace,
    checkOutAtTop: arrived && departureDayReached,
    earlyCheckOut: arrived && !departureDayReached,
  };
}

/** The arrival time the control starts from: the announced one, else 15:00 on the arrival day. */
export function defaultArrivalTime(booking: Booking): Date {
  if (booking.bookingEta !== undefined) return new Date(booking.bookingEta.getTime());
  const time = new Date(booking.arrival.getTime());
  time.setHours(15, 0, 0, 0);
  return time;
}

export const EARLY_CHECK_OUT_MESSAGE = (departure: Date) =>
  t('information.earlyCheckOut', { date: DateTimeExtension.formatDate(departure) });

/** The warning before a check-out (a function: the text of the language shown when it is asked). */
export const checkOutMessage = (): string => t('information.checkOutWarning');

/** The unlock service the scope runs: card emulation (NFC) or Bluetooth. */
export type UnlockKind = 'hce' | 'ble';

/** How this guest opens the door, by the active unlock service and the key flag. */
export function keyInformationText(kind: UnlockKind, appKey: boolean, siteKeyInfo: string | undefined): string {
  const text = !appKey
    ? t('information.keyPhysical')
    : kind === 'hce'
      ? t('information.keyCardEmulation')
      : t('information.keyBluetooth');
  return siteKeyInfo === undefined ? text : t('information.keyWithSiteInfo', { text, siteInfo: siteKeyInfo });
}

/** A decimal number: digits with an optional sign, fraction and exponent, nothing else. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The payment line: what is still to pay when the balance is above zero, else the total. */
export function paymentInfo(
  accountBalance: string,
  tariffTotal: string,
): { label: 'Missing payment:' | 'Total amount:'; amount: string; missing: boolean } {
  const text = accountBalance.trim();
  let balance = 0;
  if (DECIMAL.test(text)) {
    balance = Number(text);
  } else {
    logError(new Error(`Account balance is not a number: "${accountBalance}"`));
  }
  return balance > 0
    ? { label: 'Missing payment:', amount: accountBalance, missing: true }
    : { label: 'Total amount:', amount: tariffTotal, missing: false };
}

/** The web map search for a place: "/maps/search/" with "api=1&query=lat,long" on the configured host. */
export function mapSearchUrl(latitude: number, longitude: number): string {
  const { mapSearchScheme, mapSearchHost } = buildSettings();
  return `${mapSearchScheme}://${mapSearchHost}/maps/search/?api=1&query=${latitude},${longitude}`;
}

/** The Wi-Fi card is shown for a stay with both the name and the password that is not over. */
export function showWifiCard(
  wifiName: string | undefined,
  wifiPassword: string | undefined,
  status: BookingStatus,
): boolean {
  if (wifiName === undefined || wifiPassword === undefined) return false;
  return status !== BookingStatus.cancelled && status !== BookingStatus.departed && status !== BookingStatus.noShow;
}

/** The four digits of the arrival-time control for a time: its hour and minute, as announced. */
export function etaDigits(time: Date): [string, string, string, string] {
  return digitsOf(time.getHours(), time.getMinutes());
}

/** The four digits of an hour and minute, each written with two digits. */
export function digitsOf(hour: number, minute: number): [string, string, string, string] {
  const h = String(hour).padStart(2, '0');
  const m = String(minute).padStart(2, '0');
  return [h[0], h[1], m[0], m[1]];
}

/** The hour and minute the digits write. */
export function hourMinuteOf(digits: readonly string[]): { hour: number; minute: number } {
  return { hour: Number(digits[0] + digits[1]), minute: Number(digits[2] + digits[3]) };
}

/** The chosen time: the day of `initialTime` with the hour and minute of the digits. */
export function chosenTime(initialTime: Date, digits: readonly string[]): Date {
  const { hour, minute } = hourMinuteOf(digits);
  return new Date(initialTime.getFullYear(), initialTime.getMonth(), initialTime.getDate(), hour, minute, 0, 0);
}
