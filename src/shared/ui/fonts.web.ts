import { FontDisplay, loadAsync, useFonts, type FontSource } from 'expo-font';

import { buildSettings } from '@/src/build_settings';

/**
 * The browser loads the one variable font file; weight and slant are set through its axes. Texts
 * are drawn at once in the fallback font and take the app font when its file has arrived.
 */
export function lumoraFontSources(): Record<string, FontSource> {
  return {
    [buildSettings().fontFamily]: { uri: require('@/assets/fonts/recursive_variable.ttf'), display: FontDisplay.SWAP },
  };
}

/**
 * The app font's load. The page does not wait for it (the first value is always true): the
 * browser swaps the font in by itself.
 */
export function useLumoraFonts(): [ready: boolean, error: Error | null] {
  const [, error] = useFonts(lumoraFontSources());
  return [true, error];
}

/** Starts loading the app font ahead of the root's first render; a failure reaches the hook, which loads again. */
export function startLoadingLumoraFonts(): void {
  loadAsync(lumoraFontSources()).catch(() => undefined);
}
