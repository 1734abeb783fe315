import { getLocales } from 'expo-localization';

import type { Localization } from './localization';

export function createLocalization(): Localization {
  return {
    preferredLanguageTags: () => getLocales().map((locale) => locale.languageTag),
    pseudoLanguageRequested: () => false,
  };
}
