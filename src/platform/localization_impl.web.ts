import { getLocales } from 'expo-localization';

import { browserDevValues, DEV_KEYS } from './dev_values';
import type { Localization } from './localization';

/** The browser's languages (navigator.languages); the pseudo-language on a developer's request. */
export function createLocalization(): Localization {
  const devValues = browserDevValues();
  return {
    preferredLanguageTags: () => getLocales().map((locale) => locale.languageTag),
    pseudoLanguageRequested: () => devValues.get(DEV_KEYS.language) === 'pseudo',
  };
}
