import { localizationSlot, type DeviceLocale } from '@/src/platform/localization';

import { englishOf, guestText, type GuestText } from '../shared/i18n/guest_text';
import { callingCodeAtStart } from '../shared/numbering_plan';
import { countryOfCallingCode, currentRegionCode, type Country } from '../shared/ui/country_table';
import { MaskTextInputFormatter } from '../shared/ui/mask_formatter';

/** The mask of the number field: "+", one "#" per calling-code digit, a space and 18 "#". */
export function getNumberMask(callingCode: string): string {
  return `+${'#'.repeat(callingCode.length)} ${'#'.repeat(18)}`;
}

export const INITIAL_MASK = '+# ##################';

/** The number as the backend takes it: "+" and every digit in the field, without the mask's space. */
export function phoneNumberOf(fieldText: string): string {
  return `+${fieldText.replace(/[^0-9]/g, '')}`;
}

const VALID_NUMBER = /(^[+0-9][0-9]{7,15}$)/;

/** What the number field says is wrong with its number, or null when the number may be sent. */
export function mobileNumberProblem(fieldText: string): GuestText | null {
  if (!/[0-9]/.test(fieldText)) return guestText('login.enterPhone');
  if (!VALID_NUMBER.test(phoneNumberOf(fieldText))) return guestText('login.invalidPhone');
  return null;
}

/** The message for the number field in English, or null when the number may be sent. */
export function validateMobileNumber(fieldText: string): string | null {
  const problem = mobileNumberProblem(fieldText);
  return problem === null ? null : englishOf(problem);
}

export type { DeviceLocale };

export function deviceLocale(): DeviceLocale {
  return localizationSlot.get().deviceLocale();
}

/**
 * The number in the field as "+" and digits. The field holds "+", the calling code and the
 * national number; a "+" typed or pasted after the start begins a whole new number, and so does
 * "00" followed by a calling code, pasted in place of the field's text or typed where the national
 * number starts (no national number starts with "00" and a calling code).
 */
export function internationalForm(fieldText: string, callingCode: string | undefined): string {
  const lastPlus = fieldText.lastIndexOf('+');
  const digits = fieldText.slice(Math.max(lastPlus, 0)).replace(/[^0-9]/g, '');
  const restartsAt00 = (rest: string) => rest.startsWith('00') && callingCodeAtStart(`+${rest.slice(2)}`) !== undefined;
  if (lastPlus < 0 && restartsAt00(digits)) return `+${digits.slice(2)}`;
  if (lastPlus === 0 && callingCode && digits.startsWith(callingCode)) {
    const national = digits.slice(callingCode.length);
    if (restartsAt00(national)) return `+${national.slice(2)}`;
  }
  return `+${digits}`;
}

export interface NumberField {
  /** What the field shows: "+", the calling code, a space and the national number. */
  text: string;
  /** The country whose calling code the number has; the one chosen before while the code is incomplete. */
  country: Country | undefined;
}

/**
 * The field after the guest typed or pasted `typed` into it. A number with its own calling code
 * selects that code's country (the chosen one when it shares the code) and keeps the national
 * part: "+4700000001" and "0047 000 00 001" both give Norway and "+47 00000001".
 */
export function numberFieldChange(typed: string, country: Country | undefined): NumberField {
  const international = internationalForm(typed, country?.callingCode);
  const callingCode = callingCodeAtStart(international);
  if (callingCode === undefined) return { text: international === '+' && typed === '' ? '' : international, country };
  const next = country?.callingCode === callingCode ? country : (countryOfCallingCode(callingCode) ?? country);
  const mask = getNumberMask(callingCode);
  return { text: new MaskTextInputFormatter(mask).format(international), country: next };
}

/** The country code of a locale (withdrawn codes replaced), else its language tag. */
export function localeCountryCode(locale: DeviceLocale): string {
  return locale.regionCode ? currentRegionCode(locale.regionCode) : locale.languageTag;
}
