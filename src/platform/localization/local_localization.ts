import type { Localization } from './index';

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

  /** The language the app last said it shows. */
  shown: string | null = null;

  showingLanguage(tag: string): void {
    this.shown = tag;
  }
}
