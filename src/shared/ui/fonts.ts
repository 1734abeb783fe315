import { loadAsync, useFonts, type FontSource } from 'expo-font';

import { buildSettings } from '@/src/build_settings';

import { staticFamilyName, type StaticWeight } from './font_names';

const FILES: Record<StaticWeight, [upright: FontSource, slanted: FontSource]> = {
  300: [require('@/assets/fonts/recursive_300.ttf'), require('@/assets/fonts/recursive_300_slanted.ttf')],
  400: [require('@/assets/fonts/recursive_400.ttf'), require('@/assets/fonts/recursive_400_slanted.ttf')],
  500: [require('@/assets/fonts/recursive_500.ttf'), require('@/assets/fonts/recursive_500_slanted.ttf')],
  700: [require('@/assets/fonts/recursive_700.ttf'), require('@/assets/fonts/recursive_700_slanted.ttf')],
};

/** The app font's files by registered family name: one static instance per weight and slant. */
export function lumoraFontSources(): Record<string, FontSource> {
  const family = buildSettings().fontFamily;
  const sources: Record<string, FontSource> = {};
  for (const [weight, [upright, slanted]] of Object.entries(FILES)) {
    sources[staticFamilyName(family, Number(weight) as StaticWeight, false)] = upright;
    sources[staticFamilyName(family, Number(weight) as StaticWeight, true)] = slanted;
  }
  return sources;
}

/**
 * Loads the app font; the root shows its content once the first value is true (or on an error).
 * On Android a text already drawn keeps the font it was drawn with, so the splash screen covers the
 * app while the font files are read from the app's own package.
 */
export function useLumoraFonts(): [ready: boolean, error: Error | null] {
  return useFonts(lumoraFontSources());
}

/**
 * Starts loading the app font ahead of the root's first render; `useLumoraFonts` then waits for the
 * same load. A failure reaches the hook, which loads again.
 */
export function startLoadingLumoraFonts(): void {
  loadAsync(lumoraFontSources()).catch(() => undefined);
}
