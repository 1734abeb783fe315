import { adapterSlot } from '../adapter';

/** The device's first language and region. */
export interface DeviceLocale {
  regionCode: string | null;
  languageTag: string;
  /** The two-letter language code, for the country names of the device's language. */
  languageCode?: string | null;
}

/** The device's language settings. */
export interface Localization {
  /** The device's preferred languages, most preferred first, as language tags ("nb-NO", "en-GB"). */
  preferredLanguageTags(): readonly string[];
  /** The device's most preferred language with its region, if it names one. */
  deviceLocale(): DeviceLocale;
  /**
   * Whether a developer asked for the pseudo-language (every text longer, with accents) to check
   * layouts; only the browser's local build can ask ("lumora.dev.language" = "pseudo").
   */
  pseudoLanguageRequested(): boolean;
  /**
   * Tells the platform which language the app's texts are shown in ("nb", "en"), so that screen
   * readers speak them in it: in the browser the page's language; Android reads each text as it is.
   */
  showingLanguage(tag: string): void;
}

export const localizationSlot = adapterSlot<Localization>('localizationSlot');
