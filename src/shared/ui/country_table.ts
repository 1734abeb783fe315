import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

/** A country of the picker: its two-letter code, its English name and its calling code digits. */
export interface Country {
  code: string;
  name: string;
  callingCode: string;
}

/** Region codes that were withdrawn, with the codes that replaced them. */
const REPLACED_REGIONS: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export function currentRegionCode(code: string): string {
  return REPLACED_REGIONS[code.toUpperCase()] ?? code;
}

type RegionNames = { of(code: string): string | undefined };

/** English region names where the runtime has them (the browser does; Hermes may not). */
function regionNames(): RegionNames | undefined {
  try {
    const Display = (
      Intl as unknown as { DisplayNames?: new (locales: string[], options: { type: 'region' }) => RegionNames }
    ).DisplayNames;
    return Display ? new Display(['en-US'], { type: 'region' }) : undefined;
  } catch {
    return undefined;
  }
}

function nameOf(names: RegionNames | undefined, code: string): string {
  try {
    const name = names?.of(code);
    return name && name !== code ? name : code;
  } catch {
    return code;
  }
}

let table: readonly Country[] | undefined;

/** Every country with a calling code, by name. */
export function countryTable(): readonly Country[] {
  if (!table) {
    const names = regionNames();
    table = getCountries()
      .map((code) => ({ code, name: nameOf(names, code), callingCode: String(getCountryCallingCode(code)) }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return table;
}

/** Looks a country up by its two-letter code, else by its name (both ignoring case). */
export function findCountry(codeOrName: string): Country | undefined {
  const wanted = codeOrName.trim().toUpperCase();
  if (wanted === '') return undefined;
  const countries = countryTable();
  return countries.find((c) => c.code === wanted) ?? countries.find((c) => c.name.toUpperCase() === wanted);
}

/** Countries whose name, code or calling code contains the query; all of them for an empty query. */
export function searchCountries(query: string, countries: readonly Country[] = countryTable()): readonly Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return countries;
  const digits = q.replace(/^\+/, '');
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^[0-9]+$/.test(digits) && c.callingCode.startsWith(digits)),
  );
}
