import { getLocales } from 'expo-localization';

import { currentRegionCode } from '../shared/ui/country_table';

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

/** The message for the number field, or null when the number may be sent. */
export function validateMobileNumber(fieldText: string): string | null {
  if (!/[0-9]/.test(fieldText)) return 'Please enter phone number';
  if (!VALID_NUMBER.test(phoneNumberOf(fieldText))) return 'Please enter a valid phone number';
  return null;
}

export interface DeviceLocale {
  regionCode: string | null;
  languageTag: string;
}

export function deviceLocale(): DeviceLocale {
  const [first] = getLocales();
  return { regionCode: first?.regionCode ?? null, languageTag: first?.languageTag ?? '' };
}

/** The country code of a locale (withdrawn codes replaced), else its language tag. */
export function localeCountryCode(locale: DeviceLocale): string {
  return locale.regionCode ? currentRegionCode(locale.regionCode) : locale.languageTag;
}
