import countries, { type LocaleData } from 'i18n-iso-countries';
import englishNames from 'i18n-iso-countries/langs/en.json';
import { useEffect, useSyncExternalStore } from 'react';

import {
  callingCodeOfCountry,
  countriesOfCallingCode,
  isPlanCountry,
  planCountries,
} from '@/src/shared/numbering_plan';

import { loadLanguageNames } from './country_names';

/** A country of the picker: its two-letter code, its English name and its calling code digits. */
export interface Country {
  code: string;
  name: string;
  callingCode: string;
  /** The name in the device's language, when that is not English and differs from `name`. */
  localName?: string;
  /** Every name the search matches: English and device-language names and their usual short forms. */
  searchNames: readonly string[];
}

/** Region codes that were withdrawn, with the codes that replaced them. */
const REPLACED_REGIONS: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export function currentRegionCode(code: string): string {
  return REPLACED_REGIONS[code.toUpperCase()] ?? code;
}

countries.registerLocale(englishNames as LocaleData);

/** Where the data set's first English name is a formal one, the short name guests know is shown. */
const SHORT_ENGLISH_NAME = new Set(['US', 'CN', 'CZ', 'GM', 'IR', 'MK', 'PS', 'RU', 'TW', 'TZ', 'CI', 'PN']);

/** Regions with a calling code of their own that the country data set does not list. */
const EXTRA_ENGLISH_NAMES: Record<string, string> = { AC: 'Ascension Island', TA: 'Tristan da Cunha', XK: 'Kosovo' };

function namesIn(language: string, code: string): string[] {
  const names = countries.getName(code, language, { select: 'all' }) as string[] | undefined;
  return Array.isArray(names) ? names : [];
}

function englishName(code: string): string {
  const names = namesIn('en', code);
  if (names.length === 0) return EXTRA_ENGLISH_NAMES[code] ?? code;
  return SHORT_ENGLISH_NAME.has(code) && names.length > 1 ? names[1] : names[0];
}

let localLanguage: string | null = null;
let table: readonly Country[] | undefined;
/** Entries made one at a time before the table is built (a whole table takes a while to build). */
const single = new Map<string, Country>();

/** One collator for the whole sort: `localeCompare` with a locale sets one up for every comparison. */
let englishOrder: Intl.Collator | undefined;

function entryOf(code: string): Country {
  const name = englishName(code);
  const local = localLanguage ? namesIn(localLanguage, code) : [];
  const localName = local[0] && local[0] !== name ? local[0] : undefined;
  const searchNames = [...new Set([name, ...namesIn('en', code), ...local])];
  return { code, name, callingCode: callingCodeOfCountry(code), localName, searchNames };
}

function buildTable(): readonly Country[] {
  const order = (englishOrder ??= new Intl.Collator('en'));
  return planCountries()
    .map((code) => single.get(code) ?? entryOf(code))
    .sort((a, b) => order.compare(a.name, b.name));
}

/** Every country with a calling code, by English name. */
export function countryTable(): readonly Country[] {
  return (table ??= buildTable());
}

/** The country of a two-letter code (upper case), without building the whole table. */
function countryOfCode(code: string): Country | undefined {
  if (table) return table.find((c) => c.code === code);
  if (!isPlanCountry(code)) return undefined;
  let entry = single.get(code);
  if (!entry) single.set(code, (entry = entryOf(code)));
  return entry;
}

/** Counts the arrivals of a language's names, so that a screen showing one country can redraw. */
let namesVersion = 0;
const namesListeners = new Set<() => void>();

/**
 * Adds the country names of the device's language (its two-letter language code) to the table,
 * for the search. English, or a language the data set lacks, adds nothing. Resolves once added.
 */
export async function loadCountryNames(language: string | null | undefined): Promise<void> {
  const lang = (language ?? '').toLowerCase();
  if (lang === '' || lang === 'en' || lang === localLanguage) return;
  const loaded = await loadLanguageNames(lang);
  if (!loaded) return;
  countries.registerLocale(loaded);
  localLanguage = lang;
  table = undefined;
  single.clear();
  namesVersion += 1;
  for (const listener of namesListeners) listener();
}

/** Loads the given language's names and redraws the component once they have arrived. */
function useCountryNames(language: string | null | undefined): void {
  useSyncExternalStore(subscribeToNames, currentNamesVersion);
  useEffect(() => {
    // Without them the English names still serve.
    loadCountryNames(language).catch(() => undefined);
  }, [language]);
}

/** The table, rebuilt once the device language's names have arrived. */
export function useCountryTable(language: string | null | undefined): readonly Country[] {
  useCountryNames(language);
  return countryTable();
}

/**
 * One country as the table has it, with the names of the given language once they have arrived;
 * the whole table is not built for it.
 */
export function useCountry(code: string | undefined, language: string | null | undefined): Country | undefined {
  useCountryNames(language);
  return code === undefined ? undefined : findCountry(code);
}

function subscribeToNames(listener: () => void): () => void {
  namesListeners.add(listener);
  return () => namesListeners.delete(listener);
}

function currentNamesVersion(): number {
  return namesVersion;
}

/** A country as the picker lists it: its name in the shown language, and its other name under it. */
export interface ListedCountry {
  country: Country;
  name: string;
  /** The English name under a name in the shown language, or the device language's under an English one. */
  otherName?: string;
}

const collators = new Map<string, Intl.Collator>();

/**
 * The table as the picker lists it. With English shown: by English name, the device language's
 * name under it. With another language shown (whose names the table holds): by the names of that
 * language, in its own alphabetical order (`localeTag`: "Åland" after "Østerrike" in Norwegian), the
 * English name under each.
 */
export function listedCountries(
  all: readonly Country[],
  shownLanguage: string,
  localeTag: string,
): readonly ListedCountry[] {
  if (shownLanguage === 'en' || localLanguage !== shownLanguage) {
    return all.map((country) => ({ country, name: country.name, otherName: country.localName }));
  }
  let order = collators.get(localeTag);
  if (!order) collators.set(localeTag, (order = new Intl.Collator(localeTag)));
  return all
    .map((country) =>
      country.localName
        ? { country, name: country.localName, otherName: country.name }
        : { country, name: country.name },
    )
    .sort((a, b) => order.compare(a.name, b.name));
}

/** Letters that keep their stroke under Unicode decomposition, with the plain letters typed for them. */
const PLAIN_LETTERS: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/** Lower case without accents, so "osterr" finds "Østerrike" and "cote" finds "Côte d'Ivoire". */
function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[øæœßłđðþı]/g, (c) => PLAIN_LETTERS[c] ?? c);
}

/** Looks a country up by its two-letter code, else by one of its names (both ignoring case). */
export function findCountry(codeOrName: string): Country | undefined {
  const wanted = codeOrName.trim().toUpperCase();
  if (wanted === '') return undefined;
  return countryOfCode(wanted) ?? countryTable().find((c) => c.searchNames.some((n) => n.toUpperCase() === wanted));
}

/** The country of a calling code: the one the numbering plan names first ("47" gives Norway). */
export function countryOfCallingCode(callingCode: string, preferred?: string): Country | undefined {
  const all = countryTable().filter((c) => c.callingCode === callingCode);
  return all.find((c) => c.code === preferred) ?? all.find((c) => c.code === mainCountryOf(callingCode)) ?? all[0];
}

/** The numbering plan's main country of a calling code (the first it lists: "1" gives the US, not Antigua). */
function mainCountryOf(callingCode: string): string | undefined {
  return countriesOfCallingCode(callingCode)[0];
}

/**
 * Countries whose name (in English or the device's language, accents ignored), code or calling
 * code matches the query; all of them for an empty query.
 */
export function searchCountries(query: string, all: readonly Country[] = countryTable()): readonly Country[] {
  const q = fold(query.trim());
  if (q === '') return all;
  const digits = q.replace(/^\+/, '');
  return all.filter(
    (c) =>
      c.searchNames.some((n) => fold(n).includes(q)) ||
      c.code.toLowerCase() === q ||
      (/^[0-9]+$/.test(digits) && c.callingCode.startsWith(digits)),
  );
}
