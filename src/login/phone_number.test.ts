import {
  getNumberMask,
  localeCountryCode,
  numberFieldChange,
  phoneNumberOf,
  validateMobileNumber,
} from './phone_number';
import {
  countryTable,
  findCountry,
  listedCountries,
  loadCountryNames,
  searchCountries,
} from '../shared/ui/country_table';
import { MaskTextInputFormatter } from '../shared/ui/mask_formatter';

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

describe('a number typed or pasted with its own calling code', () => {
  const norway = findCountry('NO');
  const germany = findCountry('DE');
  const us = findCountry('US');

  test.each<[string, string, string | undefined, string, string]>([
    ['"+4700000001" typed after the preselected "+47"', '+47 +4700000001', 'NO', '+47 00000001', 'NO'],
    ['"0047 000 00 001" pasted after "+47"', '+47 0047 000 00 001', 'NO', '+47 00000001', 'NO'],
    ['"0047 000 00 001" pasted over the whole field', '0047 000 00 001', 'US', '+47 00000001', 'NO'],
    ['"+49 170 1234567" pasted over the field of Norway', '+49 170 1234567', 'NO', '+49 1701234567', 'DE'],
    ['a national number of Norway that begins with 00', '+47 00000001', 'NO', '+47 00000001', 'NO'],
    ['"00" not yet followed by a calling code', '+47 00', 'NO', '+47 00', 'NO'],
    ['digits typed over an emptied field', '4700000001', 'US', '+47 00000001', 'NO'],
    ['a calling code not yet complete', '+4', 'DE', '+4', 'DE'],
    ['a "+" typed in place of the field', '+47 +', 'NO', '+', 'NO'],
    ['the demo number, whose calling code no country has', '990000000009', 'US', '+990000000009', 'US'],
    ['"+1" numbers keep the United States', '+1 2125550100', 'US', '+1 2125550100', 'US'],
  ])('%s', (_label, typed, before, text, after) => {
    const result = numberFieldChange(typed, before ? findCountry(before) : undefined);
    expect(result.text).toBe(text);
    expect(result.country?.code).toBe(after);
  });

  test('a shared calling code keeps the chosen country, else goes to its main country', () => {
    expect(numberFieldChange('+47 12345678', findCountry('SJ')).country?.code).toBe('SJ');
    expect(numberFieldChange('+1 4165550123', germany).country?.code).toBe('US');
    expect(numberFieldChange('+44 7911123456', norway).country?.code).toBe('GB');
    expect(numberFieldChange('', us)).toEqual({ text: '', country: us });
  });
});

describe('country names', () => {
  test('every country has a name of its own, short where the data set is formal', () => {
    const names = new Map(countryTable().map((c) => [c.code, c.name]));
    expect([names.get('US'), names.get('GB'), names.get('RU'), names.get('NO'), names.get('AC')]).toEqual([
      'United States',
      'United Kingdom',
      'Russia',
      'Norway',
      'Ascension Island',
    ]);
    expect(countryTable().filter((c) => c.name === c.code)).toEqual([]);
  });

  test('the search also matches names in the device language and without accents', async () => {
    expect(searchCountries('norge')).toEqual([]);
    await loadCountryNames('nb');
    expect(searchCountries('Norge').map((c) => c.code)).toEqual(['NO']);
    expect(searchCountries('osterr').map((c) => c.code)).toEqual(['AT']);
    expect(searchCountries('usa').map((c) => c.code)).toContain('US');
    expect(searchCountries('norw').map((c) => c.code)).toEqual(['NO']);
    expect(findCountry('NO')?.localName).toBe('Norge');
    expect(findCountry('NO')?.name).toBe('Norway');
  });

  test("the picker lists by the shown language's names in its own order, the English name under each", async () => {
    await loadCountryNames('nb');
    const names = (listed: ReturnType<typeof listedCountries>) => listed.map((c) => c.name);
    const norwegian = listedCountries(countryTable(), 'nb', 'nb-NO');
    expect(names(norwegian).slice(-3)).toEqual(['Øst-Timor', 'Østerrike', 'Åland']);
    expect(norwegian.find((c) => c.country.code === 'NO')).toMatchObject({ name: 'Norge', otherName: 'Norway' });
    expect(norwegian).toHaveLength(countryTable().length);
    const english = listedCountries(countryTable(), 'en', 'en-GB');
    expect(names(english).slice(0, 2)).toEqual(['Afghanistan', 'Åland Islands']);
    expect(english.find((c) => c.country.code === 'NO')).toMatchObject({ name: 'Norway', otherName: 'Norge' });
  });

  test('a country found by its code before the table is built is the entry the table then holds', async () => {
    type Table = typeof import('../shared/ui/country_table');
    let fresh!: Table;
    jest.isolateModules(() => {
      fresh = jest.requireActual<Table>('../shared/ui/country_table');
    });
    const english = fresh.findCountry('se');
    await fresh.loadCountryNames('nb');
    const norwegian = fresh.findCountry('SE');
    expect([english?.localName, norwegian?.localName]).toEqual([undefined, 'Sverige']);
    expect(fresh.countryTable().find((c) => c.code === 'SE')).toEqual(norwegian);
    expect(fresh.findCountry('XX')).toBeUndefined();
  });
});
