import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  type CountryCode,
} from 'libphonenumber-js';
import metadata from 'libphonenumber-js/metadata.min.json';

import { CALLING_CODES, NON_GEOGRAPHIC_CALLING_CODES } from './calling_codes';
import {
  callingCodeAtStart,
  callingCodeOfCountry,
  countriesOfCallingCode,
  isPlanCountry,
  planCountries,
} from './numbering_plan';

/** What the library's formatter reads as the calling code of what was typed so far. */
function librarysCallingCode(typed: string): string | undefined {
  const reader = new AsYouType();
  reader.input(typed);
  return reader.getCallingCode();
}

describe('the numbering plan read from the metadata agrees with the library', () => {
  test("the calling codes are the installed library's (else run scripts/write_calling_codes.mjs)", () => {
    expect(CALLING_CODES).toEqual(metadata.country_calling_codes);
    expect(NON_GEOGRAPHIC_CALLING_CODES).toEqual(Object.keys(metadata.nonGeographic));
  });

  test('every country, and its calling code', () => {
    expect(planCountries()).toEqual(getCountries());
    for (const code of planCountries()) {
      expect(isPlanCountry(code)).toBe(true);
      expect(callingCodeOfCountry(code)).toBe(getCountryCallingCode(code as CountryCode));
    }
  });

  test.each(['XX', 'no', '001', 'constructor', ''])('%j is no country', (code) => {
    expect(isPlanCountry(code)).toBe(isSupportedCountry(code as CountryCode));
    expect(isPlanCountry(code)).toBe(false);
    expect(() => callingCodeOfCountry(code)).toThrow('Unknown country');
  });

  test('the calling code at the start of a number, as it is typed digit by digit', () => {
    const numbers = [
      '+4712345678',
      '+14155550100',
      '+3519123456',
      '+80012345678',
      '+88234567',
      '+0123',
      '+999',
      '+',
      '4712',
    ];
    for (const code of new Set(planCountries().map(callingCodeOfCountry))) numbers.push(`+${code}98765`);
    for (const number of numbers) {
      for (let end = 1; end <= number.length; end++) {
        const typed = number.slice(0, end);
        expect([typed, callingCodeAtStart(typed)]).toEqual([typed, librarysCallingCode(typed)]);
      }
    }
  });

  test('the countries of a calling code, the main one first', () => {
    expect(countriesOfCallingCode('1')[0]).toBe('US');
    expect(countriesOfCallingCode('47')).toEqual(['NO', 'SJ']);
    expect(countriesOfCallingCode('999')).toEqual([]);
    expect(countriesOfCallingCode('constructor')).toEqual([]);
  });
});
