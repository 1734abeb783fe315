import { loadAsync, useFonts, type FontSource } from 'expo-font';

import { buildSettings } from '@/src/shell/build_settings';

/** The browser loads the one variable font file; weight and slant are set through its axes. */
export function lumoraFontSources(): Record<string, FontSource> {
  return { [buildSettings().fontFamily]: require('@/assets/fonts/recursive_variable.ttf') };
}

/** Loads the app font; the root shows its content once the first value is true (or on an error). */
export function useLumoraFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(lumoraFontSources());
}

/**
 * Starts loading the app font ahead of the root's first render; `useLumoraFonts` then waits for the
 * same load. A failure reaches the hook, which loads again.
 */
export function startLoadingLumoraFonts(): void {
  loadAsync(lumoraFontSources()).catch(() => undefined);
}
