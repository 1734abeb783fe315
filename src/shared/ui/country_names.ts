import type { LocaleData } from 'i18n-iso-countries';

/**
 * Each language's names, read from the bundle only when asked for. An Android build holds every
 * module in its one bundle, so it carries only the languages the app speaks (English is always
 * registered by the table); the 78 languages of the data set would add a third of a megabyte to
 * it. On the web every language is a chunk of its own and stays off the start (see `.web.ts`).
 */
const LANGUAGES: Record<string, () => unknown> = {
  nb: () => require('i18n-iso-countries/langs/nb.json'),
  nn: () => require('i18n-iso-countries/langs/nn.json'),
  no: () => require('i18n-iso-countries/langs/no.json'),
};

/** The country names of a language the build carries (two-letter code), or undefined when it has none. */
export async function loadLanguageNames(language: string): Promise<LocaleData | undefined> {
  const load = Object.prototype.hasOwnProperty.call(LANGUAGES, language) ? LANGUAGES[language] : undefined;
  if (!load) return undefined;
  return load() as LocaleData;
}
