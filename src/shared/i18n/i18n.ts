import { createInstance, type PostProcessorModule, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { localizationSlot } from '@/src/platform/localization';
import type { SharedPreferences } from '@/src/platform/preferences';

import { en, type Catalogue } from './catalogue_en';
import {
  LANGUAGE_PREFERENCE_KEY,
  parseLanguageChoice,
  PSEUDO_LANGUAGE,
  resolveLanguage,
  type AppLanguage,
  type LanguageChoice,
} from './language_choice';

/** The language the texts are shown in: an app language, or the pseudo-language of layout checks. */
export type ShownLanguage = AppLanguage | typeof PSEUDO_LANGUAGE;

const FALLBACK_REPORTER = 'lumoraFallbackReporter';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    returnNull: false;
  }
}

/** Where a missing text is reported: the app's crash reporting, handed over at start-up. */
let report: (message: string) => void = () => undefined;
const reported = new Set<string>();

/** Reports a text missing from a catalogue, once per language and key (English lines, like every report). */
function reportMissing(language: string, key: string): void {
  const id = `${language}:${key}`;
  if (reported.has(id)) return;
  reported.add(id);
  report(`Missing text "${key}" in the "${language}" catalogue`);
}

/**
 * A key the shown catalogue lacks is looked up in English (i18next's fallback); this notices that
 * the English text stood in and reports it.
 */
const fallbackReporter: PostProcessorModule = {
  type: 'postProcessor',
  name: FALLBACK_REPORTER,
  process(value, key, options) {
    const resolved = (options as { i18nResolved?: { usedLng?: string; usedKey?: string; res?: unknown } }).i18nResolved;
    const shown = typeof options.lng === 'string' ? options.lng : i18n.language;
    if (resolved?.res !== undefined && resolved.usedLng !== undefined && resolved.usedLng !== shown) {
      reportMissing(shown, resolved.usedKey ?? String(key));
    }
    return value;
  },
};

/** The app's one i18next instance; react-i18next's hooks and the plain `t` below both use it. */
export const i18n = createInstance();

void i18n
  .use(initReactI18next)
  .use(fallbackReporter)
  .init({
    resources: { en: { translation: en } },
    lng: 'en',
    fallbackLng: 'en',
    // The catalogues are in memory: the instance is ready when `init` returns, before any screen asks.
    initAsync: false,
    returnNull: false,
    returnEmptyString: false,
    // Texts are shown by React (which escapes them) or as the app's own markup: no HTML escaping here.
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    postProcess: [FALLBACK_REPORTER],
    postProcessPassResolved: true,
    // A key missing from every catalogue, English too (a fault in the code): reported, and shown as
    // the text the call gave as its default, or as nothing, never as the key.
    saveMissing: true,
    missingKeyHandler: (languages, _namespace, key) => reportMissing(languages[0] ?? i18n.language, key),
    parseMissingKeyHandler: (_key, defaultValue) => (typeof defaultValue === 'string' ? defaultValue : ''),
  });

/** A text of the shown language (`t('login.title')`, `t('card.day', { count: 2 })`), for code outside React. */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

/**
 * The same text in English, for what stays English whatever the guest reads: analytics
 * parameters, console lines and crash reports that quote a text the guest was shown.
 */
export const tEnglish = i18n.getFixedT('en') as typeof i18n.t;

/** The language the texts are shown in now. */
export function shownLanguage(): ShownLanguage {
  return i18n.language as ShownLanguage;
}

/** The language tag for date and number formats of the shown language ("nb-NO" or "en-GB"). */
export function shownLocaleTag(): string {
  return shownLanguage() === 'nb' ? 'nb-NO' : 'en-GB';
}

/**
 * The Accept-Language of requests to the backend: the shown language first, so that the texts the
 * backend gives the guest (its refusals' "userMessage") are in it; English after Norwegian, for a
 * backend that speaks no Norwegian.
 */
export function acceptLanguage(): string {
  return shownLanguage() === 'nb' ? 'nb-NO, nb;q=0.9, no;q=0.8, en;q=0.5' : 'en';
}

async function catalogueOf(language: ShownLanguage): Promise<Catalogue> {
  if (language === 'en') return en;
  // Each of these is a chunk of its own in the browser, fetched the first time it is shown.
  if (language === 'nb') return (await import('./catalogue_nb')).nb;
  return (await import('./pseudo')).pseudoCatalogue(en);
}

/** Shows the texts in `language`, loading its catalogue first if it is not loaded yet. */
async function show(language: ShownLanguage): Promise<void> {
  if (!i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await catalogueOf(language));
  }
  if (i18n.language !== language) await i18n.changeLanguage(language);
  // The pseudo-language is English underneath.
  localizationSlot.get().showingLanguage(language === 'nb' ? 'nb' : 'en');
}

let preferences: SharedPreferences | undefined;
let choice: LanguageChoice = 'system';
const choiceListeners = new Set<() => void>();

/** What the guest chose (System unless the guest chose a language). */
export function languageChoice(): LanguageChoice {
  return choice;
}

/** Calls `listener` whenever the guest's choice changes; returns the unsubscribe function. */
export function subscribeToLanguageChoice(listener: () => void): () => void {
  choiceListeners.add(listener);
  return () => {
    choiceListeners.delete(listener);
  };
}

function languageFor(next: LanguageChoice): ShownLanguage {
  const localization = localizationSlot.get();
  if (localization.pseudoLanguageRequested()) return PSEUDO_LANGUAGE;
  return resolveLanguage(next, localization.preferredLanguageTags());
}

/**
 * Start-up: the guest's stored choice (a stored value that is not a known choice counts as
 * System), else the device's preferred languages, decide the language; its catalogue is loaded
 * before the first screen is shown. A catalogue that cannot be loaded leaves the app in English.
 * `reportToCrashes` records a report without an exception (`logErrorNoException`).
 */
export async function startLanguages(
  store: SharedPreferences,
  reportToCrashes: (message: string) => void,
): Promise<void> {
  report = reportToCrashes;
  preferences = store;
  choice = parseLanguageChoice(store.getString(LANGUAGE_PREFERENCE_KEY));
  try {
    await show(languageFor(choice));
  } catch (error) {
    report(`Language could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The guest's choice on the More screen: kept in the preferences and applied at once; every
 * component that reads texts through the hook shows them anew, on the screen the guest is on.
 */
export async function chooseLanguage(next: LanguageChoice): Promise<void> {
  choice = next;
  for (const listener of choiceListeners) listener();
  const stored = preferences?.setString(LANGUAGE_PREFERENCE_KEY, next);
  await show(languageFor(next));
  await stored;
}

/** Options of a text: placeholders, `count` of a plural, `defaultValue`. */
export type TextOptions = TOptions;

/** Back to English and the System choice, with nothing reported yet (between tests). */
export async function resetLanguagesForTests(): Promise<void> {
  preferences = undefined;
  report = () => undefined;
  choice = 'system';
  choiceListeners.clear();
  reported.clear();
  await i18n.changeLanguage('en');
}
