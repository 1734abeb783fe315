import { shownLocaleTag } from './i18n';

/**
 * Month and weekday names in the shown language, for texts that name them. The app's numeric date
 * and time formats ("dd.MM/yy", "HH:mm", `DateTimeExtension`) are the same in every language.
 */
function named(date: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(shownLocaleTag(), options).format(date);
}

/** "March" / "mars"; with `short`, "Mar" / "mar.". */
export function monthName(date: Date, width: 'long' | 'short' = 'long'): string {
  return named(date, { month: width });
}

/** "Monday" / "mandag"; with `short`, "Mon" / "man.". */
export function weekdayName(date: Date, width: 'long' | 'short' = 'long'): string {
  return named(date, { weekday: width });
}

/** The day with its month's name: "3 March" / "3. mars". */
export function dayAndMonth(date: Date): string {
  return named(date, { day: 'numeric', month: 'long' });
}
