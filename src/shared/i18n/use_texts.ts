import { useCallback, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import { chooseLanguage, languageChoice, subscribeToLanguageChoice, type ShownLanguage } from './i18n';
import type { LanguageChoice } from './language_choice';

/**
 * The texts of the shown language for a component: `const t = useT(); t('login.title')`. The
 * component is drawn anew when the language changes.
 */
export function useT() {
  return useTranslation().t;
}

/** The language the texts are shown in ("en", "nb"); the component is drawn anew when it changes. */
export function useShownLanguage(): ShownLanguage {
  return useTranslation().i18n.language as ShownLanguage;
}

/** The guest's language choice and the function that changes it (the More screen's "Language"). */
export function useLanguageChoice(): [LanguageChoice, (next: LanguageChoice) => Promise<void>] {
  const choice = useSyncExternalStore(subscribeToLanguageChoice, languageChoice, languageChoice);
  const choose = useCallback((next: LanguageChoice) => chooseLanguage(next), []);
  return [choice, choose];
}
