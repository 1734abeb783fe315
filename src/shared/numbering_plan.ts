import metadata from 'libphonenumber-js/metadata.min.json';

/**
 * The world's numbering plan, as libphonenumber-js's metadata gives it: the app needs only its
 * countries and their calling codes, which it reads from the metadata itself. (The library's own
 * functions for these come with its whole API, which no bundler here leaves out.)
 */
interface PlanJson {
  /** By two-letter code: the calling code first, then the country's number patterns. */
  countries: Record<string, readonly [callingCode: string, ...rest: unknown[]]>;
  /** By calling code: its countries, the main one first. */
  country_calling_codes: Record<string, readonly string[] | undefined>;
  /** Calling codes of no country (international freephone and the like), by calling code. */
  nonGeographic?: Record<string, unknown>;
}

const plan = metadata as unknown as PlanJson;

/** Whether `record` has its own entry under `key` (not one inherited, such as "constructor"). */
const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A calling code has one to three digits, and none is the start of another. */
const LONGEST_CALLING_CODE = 3;

/** The two-letter codes of every country with a calling code, in the metadata's order. */
export function planCountries(): string[] {
  return Object.keys(plan.countries).filter((code) => code !== '001');
}

/** Whether `code` (two letters, upper case) is a country of the plan. */
export function isPlanCountry(code: string): boolean {
  return has(plan.countries, code);
}

/** The calling code of a country of the plan ("NO" gives "47"). */
export function callingCodeOfCountry(code: string): string {
  if (!isPlanCountry(code)) throw new Error(`Unknown country: ${code}`);
  return plan.countries[code][0];
}

/** The countries of a calling code, the plan's main one first ("1" gives the US first); none for an unknown code. */
export function countriesOfCallingCode(callingCode: string): readonly string[] {
  return has(plan.country_calling_codes, callingCode) ? (plan.country_calling_codes[callingCode] ?? []) : [];
}

function isCallingCode(digits: string): boolean {
  return (
    countriesOfCallingCode(digits).length > 0 || (plan.nonGeographic !== undefined && has(plan.nonGeographic, digits))
  );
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
