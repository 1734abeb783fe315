import { localeOfTag } from './locale_of_tag';
import { browserLanguageTags } from './localization_impl.web';

/** Runs `body` with the browser's languages set as given. */
function withNavigator(languages: string[] | undefined, language: string | undefined, body: () => void): void {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { languages, language } });
  try {
    body();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
}

describe("the browser's languages", () => {
  test.each<[string[] | undefined, string | undefined, string[]]>([
    [['nb-NO', 'en-GB', 'en'], 'nb-NO', ['nb-NO', 'en-GB', 'en']],
    [[], 'de-CH', ['de-CH']],
    [undefined, 'sv', ['sv']],
  ])('languages %j, language %s: %j', (languages, language, tags) => {
    withNavigator(languages, language, () => expect(browserLanguageTags()).toEqual(tags));
  });

  test('without any, the date format locale, else English (US)', () => {
    withNavigator([], undefined, () =>
      expect(browserLanguageTags()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale || 'en-US']),
    );
  });

  test.each([
    ['nb-NO', { regionCode: 'NO', languageTag: 'nb-NO', languageCode: 'nb' }],
    ['en', { regionCode: null, languageTag: 'en', languageCode: 'en' }],
    ['zh-Hant-TW', { regionCode: 'TW', languageTag: 'zh-Hant-TW', languageCode: 'zh' }],
    ['not a tag', { regionCode: null, languageTag: 'not a tag', languageCode: 'not a tag' }],
  ])('%s reads as %j', (tag, locale) => {
    expect(localeOfTag(tag)).toEqual(locale);
  });
});
