import { createLocalization } from './localization_impl';

// expo-localization's own Jest mock plays a phone set to American English.
describe('the Android localization', () => {
  test("the device's languages and its region come from the system", () => {
    const localization = createLocalization();
    expect(localization.preferredLanguageTags()).toEqual(['en-US']);
    expect(localization.deviceLocale()).toEqual({ regionCode: 'US', languageTag: 'en-US', languageCode: 'en' });
    expect(localization.pseudoLanguageRequested()).toBe(false);
  });
});
