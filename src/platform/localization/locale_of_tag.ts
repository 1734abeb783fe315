import type { DeviceLocale } from './index';

/** A language tag's language and region, as expo-localization reads them in the browser. */
export function localeOfTag(tag: string): DeviceLocale {
  let locale: Intl.Locale | undefined;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    locale = undefined;
  }
  return {
    regionCode: locale?.region || null,
    languageTag: tag,
    languageCode: locale?.language || tag.split('-')[0] || 'en',
  };
}
