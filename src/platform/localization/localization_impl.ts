import { getLocales } from 'expo-localization';

import type { Localization } from './index';

export function createLocalization(): Localization {
  return {
    preferredLanguageTags: () => getLocales().map((locale) => locale.languageTag),
    deviceLocale: () => {
      const [first] = getLocales();
      return {
        regionCode: first?.regionCode ?? null,
        languageTag: first?.languageTag ?? '',
        languageCode: first?.languageCode ?? null,
      };
    },
    pseudoLanguageRequested: () => false,
    // Android speaks each text in the language it is written in; there is no page language to set.
    showingLanguage: () => undefined,
  };
}
