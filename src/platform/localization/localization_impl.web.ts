import { getLocales } from 'expo-localization';

import { buildSettings } from '@/src/shell/build_settings';

import { browserDevValues, DEV_KEYS } from '../dev_values';
import type { Localization } from './index';

/**
 * The browser's languages (navigator.languages). With local services a developer or a journey
 * can ask for the pseudo-language ("lumora.dev.language" = "pseudo"); a build for guests never shows it.
 */
export function createLocalization(): Localization {
  const devValues = browserDevValues();
  const local = buildSettings().services === 'local';
  return {
    preferredLanguageTags: () => getLocales().map((locale) => locale.languageTag),
    pseudoLanguageRequested: () => local && devValues.get(DEV_KEYS.language) === 'pseudo',
    showingLanguage: (tag) => {
      document.documentElement.lang = tag;
    },
  };
}
