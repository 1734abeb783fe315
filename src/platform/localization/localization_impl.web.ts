import { buildSettings } from '@/src/build_settings';

import { browserDevValues, DEV_KEYS } from '../dev_values';
import type { Localization } from './index';
import { localeOfTag } from './locale_of_tag';

const FALLBACK_TAG = 'en-US';

/**
 * The browser's languages as it names them (navigator.languages), as expo-localization gives them
 * in the browser. Read here rather than through its getLocales, which also works out each
 * language's number separators and writing direction: that sets up the browser's number
 * formatting, tens of milliseconds on a slow phone before the first screen, for nothing the app uses.
 */
export function browserLanguageTags(): string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length) return [...navigator.languages];
    if (navigator.language) return [navigator.language];
  }
  const formatLocale = typeof Intl !== 'undefined' ? Intl.DateTimeFormat().resolvedOptions().locale : undefined;
  return [formatLocale || FALLBACK_TAG];
}

/**
 * The browser's languages. With local services a developer or a journey can ask for the
 * pseudo-language ("lumora.dev.language" = "pseudo"); a build for guests never shows it.
 */
export function createLocalization(): Localization {
  const devValues = browserDevValues();
  const local = buildSettings().services === 'local';
  return {
    preferredLanguageTags: () => browserLanguageTags(),
    deviceLocale: () => localeOfTag(browserLanguageTags()[0]),
    pseudoLanguageRequested: () => local && devValues.get(DEV_KEYS.language) === 'pseudo',
    showingLanguage: (tag) => {
      document.documentElement.lang = tag;
    },
  };
}
