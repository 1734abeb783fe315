import { adapterSlot } from './adapter';

/** The device's language settings. */
export interface Localization {
  /** The device's preferred languages, most preferred first, as language tags ("nb-NO", "en-GB"). */
  preferredLanguageTags(): readonly string[];
  /**
   * Whether a developer asked for the pseudo-language (every text longer, with accents) to check
   * layouts; only the browser's local build can ask ("lumora.dev.language" = "pseudo").
   */
  pseudoLanguageRequested(): boolean;
}

/** Languages a test sets; English (US) unless told otherwise. */
export class LocalLocalization implements Localization {
  tags: string[] = ['en-US'];
  pseudo = false;

  preferredLanguageTags(): readonly string[] {
    return this.tags;
  }

  pseudoLanguageRequested(): boolean {
    return this.pseudo;
  }
}

export const localizationSlot = adapterSlot<Localization>('localizationSlot');
