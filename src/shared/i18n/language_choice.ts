/** The languages the app is written in. */
export type AppLanguage = 'en' | 'nb';

/** What the guest chose on the More screen: follow the device, or one language. */
export type LanguageChoice = 'system' | AppLanguage;

/** The language code under which the pseudo-language of layout checks is shown (the usual tag of accented pseudo-English). */
export const PSEUDO_LANGUAGE = 'en-XA';

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', 'en', 'nb'];

/** Preferences key of the guest's choice (text: "system", "en" or "nb"). */
export const LANGUAGE_PREFERENCE_KEY = 'language';

/** A stored choice; anything that is not one of the known choices means the device decides. */
export function parseLanguageChoice(stored: unknown): LanguageChoice {
  return LANGUAGE_CHOICES.find((choice) => choice === stored) ?? 'system';
}

/** Norwegian in any written form ("nb" Bokmål, "nn" Nynorsk, "no" Norwegian) is shown in Bokmål. */
const NORWEGIAN = new Set(['nb', 'nn', 'no']);

function languageOfTag(tag: string): AppLanguage | undefined {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  if (NORWEGIAN.has(primary)) return 'nb';
  if (primary === 'en') return 'en';
  return undefined;
}

/**
 * The app language for the device's preferred languages (most preferred first): the first one the
 * app is written in, English when there is none ("de-DE", "nb-NO" gives Norwegian; "de-DE" alone
 * gives English).
 */
export function languageForDevice(preferredTags: readonly string[]): AppLanguage {
  for (const tag of preferredTags) {
    const language = languageOfTag(tag);
    if (language !== undefined) return language;
  }
  return 'en';
}

/** The language the app shows for a choice on a device with these preferred languages. */
export function resolveLanguage(choice: LanguageChoice, preferredTags: readonly string[]): AppLanguage {
  return choice === 'system' ? languageForDevice(preferredTags) : choice;
}
