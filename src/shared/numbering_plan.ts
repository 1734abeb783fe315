import { CALLING_CODES, NON_GEOGRAPHIC_CALLING_CODES } from './calling_codes';

// The world's numbering plan as far as the app needs it: the countries and their calling codes, as
// libphonenumber-js's metadata gives them (`calling_codes.ts` is written from it). The library's
// own functions for these come with its whole API, and its metadata with every country's number
// patterns, which no bundler here leaves out.

/** Whether `record` has its own entry under `key` (not one inherited, such as "constructor"). */
const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A calling code has one to three digits, and none is the start of another. */
const LONGEST_CALLING_CODE = 3;

let byCountry: Record<string, string> | undefined;

/** The calling code of every country, by two-letter code. */
function callingCodes(): Record<string, string> {
  if (byCountry) return byCountry;
  const table: Record<string, string> = {};
  for (const [callingCode, countries] of Object.entries(CALLING_CODES)) {
    for (const country of countries) table[country] = callingCode;
  }
  byCountry = table;
  return table;
}

/** The two-letter codes of every country with a calling code, in alphabetical order. */
export function planCountries(): string[] {
  return Object.keys(callingCodes()).sort();
}

/** Whether `code` (two letters, upper case) is a country of the plan. */
export function isPlanCountry(code: string): boolean {
  return has(callingCodes(), code);
}

/** The calling code of a country of the plan ("NO" gives "47"). */
export function callingCodeOfCountry(code: string): string {
  if (!isPlanCountry(code)) throw new Error(`Unknown country: ${code}`);
  return callingCodes()[code];
}

/** The countries of a calling code, the plan's main one first ("1" gives the US first); none for an unknown code. */
export function countriesOfCallingCode(callingCode: string): readonly string[] {
  return has(CALLING_CODES, callingCode) ? CALLING_CODES[callingCode] : [];
}

function isCallingCode(digits: string): boolean {
  return countriesOfCallingCode(digits).length > 0 || NON_GEOGRAPHIC_CALLING_CODES.includes(digits);
}

/** The calling code an international number ("+" and digits) starts with, once it is complete. */
export function callingCodeAtStart(international: string): string | undefined {
  const digits = /^\+([0-9]*)/.exec(international)?.[1] ?? '';
  for (let length = 1; length <= Math.min(LONGEST_CALLING_CODE, digits.length); length++) {
    const candidate = digits.slice(0, length);
    if (isCallingCode(candidate)) return candidate;
  }
  return undefined;
}
