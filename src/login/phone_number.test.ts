import { findCountry, searchCountries } from '../shared/ui/country_table';
import { MaskTextInputFormatter } from '../shared/ui/mask_formatter';
import { getNumberMask, localeCountryCode, phoneNumberOf, validateMobileNumber } from './phone_number';

describe('number mask', () => {
  test.each([
    ['1', '+# ##################'],
    ['49', '+## ##################'],
    ['1684', '+#### ##################'],
  ])('calling code %s gives %s', (code, mask) => {
    expect(getNumberMask(code)).toBe(mask);
  });

  test('the field starts with the plus sign and the calling code, and inserts the space before the next digit', () => {
    const formatter = new MaskTextInputFormatter(getNumberMask('49'));
    expect(formatter.format('49')).toBe('+49');
    expect(formatter.format('+491')).toBe('+49 1');
    expect(formatter.format('+49 170-123 4567')).toBe('+49 1701234567');
    expect(formatter.format('')).toBe('');
  });

  test('takes at most the calling code digits plus 18 digits', () => {
    const formatter = new MaskTextInputFormatter(getNumberMask('1'));
    expect(formatter.format('1' + '2'.repeat(25))).toBe(`+1 ${'2'.repeat(18)}`);
  });

  test('the number sent drops the mask and keeps every digit', () => {
    expect(phoneNumberOf('+47 00000001')).toBe('+4700000001');
    // Digits typed over another country's code still count: the demo number has no country of its own.
    expect(phoneNumberOf(new MaskTextInputFormatter(getNumberMask('1')).format('990000000009'))).toBe('+990000000009');
  });
});

describe('validateMobileNumber', () => {
  test.each([
    ['', 'Please enter phone number'],
    ['+', 'Please enter phone number'],
    ['+49 1234', 'Please enter a valid phone number'],
    ['+49 12345', null],
    ['+49 12345678', null],
    ['+47 00000001', null],
    ['+1 234567890123456', 'Please enter a valid phone number'],
    ['+1 23456789012345', null],
  ])('%j gives %j', (text, message) => {
    expect(validateMobileNumber(text)).toBe(message);
  });
});

describe('country of the device locale', () => {
  test.each([
    [{ regionCode: 'US', languageTag: 'en-US' }, 'US', 'United States', '1'],
    [{ regionCode: 'DE', languageTag: 'de-DE' }, 'DE', 'Germany', '49'],
    [{ regionCode: 'DD', languageTag: 'de-DD' }, 'DE', 'Germany', '49'],
    [{ regionCode: 'ZR', languageTag: 'fr-ZR' }, 'CD', undefined, '243'],
    [{ regionCode: null, languageTag: 'Norway' }, 'NO', 'Norway', '47'],
  ])('%j selects %s', (locale, code, name, callingCode) => {
    const country = findCountry(localeCountryCode(locale));
    expect(country?.code).toBe(code);
    if (name) expect(country?.name).toBe(name);
    expect(country?.callingCode).toBe(callingCode);
  });

  test('a locale without a country and with an unknown language tag finds nothing', () => {
    expect(findCountry(localeCountryCode({ regionCode: null, languageTag: 'en' }))).toBeUndefined();
  });

  test('the search finds countries by name, code and calling code', () => {
    expect(searchCountries('norw').map((c) => c.code)).toEqual(['NO']);
    expect(searchCountries('+47').map((c) => c.code)).toContain('NO');
    expect(searchCountries('se').map((c) => c.code)).toContain('SE');
    expect(searchCountries('').length).toBeGreaterThan(200);
  });
});
