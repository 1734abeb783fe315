import type { DeviceLocale, Localization } from './index';
import { localeOfTag } from './locale_of_tag';

/** Languages a test sets; English (US) unless told otherwise. */
export class LocalLocalization implements Localization {
  tags: string[] = ['en-US'];
  pseudo = false;

  preferredLanguageTags(): readonly string[] {
    return this.tags;
  }

  /** The first of `tags` with its region, read as the browser reads it. */
  deviceLocale(): DeviceLocale {
    return localeOfTag(this.tags[0] ?? 'en-US');
  }

  pseudoLanguageRequested(): boolean {
    return this.pseudo;
  }

  /** The language the app last said it shows. */
  shown: string | null = null;

  showingLanguage(tag: string): void {
    this.shown = tag;
  }
}
