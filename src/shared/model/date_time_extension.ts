/** Date tests and texts of the booking screens, on the device's local clock. */
import { hourMinute, pad } from './iso_date_time';

const DEPARTURE_DAY_START_HOUR = 4;

export const DateTimeExtension = {
  /** True when `moment` is later than 04:00 local time on the calendar day of `day`. */
  isAtDayAfterHour(moment: Date, day: Date): boolean {
    const threshold = new Date(day.getTime());
    threshold.setHours(DEPARTURE_DAY_START_HOUR, 0, 0, 0);
    return moment.getTime() > threshold.getTime();
  },

  /** True when `moment` is not in the future. */
  datePassedOrNow(moment: Date, now: Date = new Date()): boolean {
    return now.getTime() >= moment.getTime();
  },

  /** "dd.MM/yy": 5 July 2024 gives "05.07/24". */
  formatDate(moment: Date): string {
    return `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}/${pad(Math.abs(moment.getFullYear()) % 100)}`;
  },

  /** "HH:mm", 24-hour clock. */
  formatTime(moment: Date): string {
    return hourMinute(moment, false);
  },
};
