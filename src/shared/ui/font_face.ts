import type { TextStyle } from 'react-native';

import { buildSettings } from '@/src/build_settings';

import { nearestStaticWeight, staticFamilyName, type FontVariation } from './font_names';

/**
 * Android text views cannot set font variations, so each set of variations picks the nearest
 * static instance of the font: the weight from "wght", slanted when "slnt" is below 0 (the font
 * slants only one way, from 0 to -15).
 */
export function fontVariationStyle(variations: readonly FontVariation[]): TextStyle {
  const weight = variations.find((v) => v.axis === 'wght')?.value ?? 400;
  const slant = variations.find((v) => v.axis === 'slnt')?.value ?? 0;
  return { fontFamily: staticFamilyName(buildSettings().fontFamily, nearestStaticWeight(weight), slant < 0) };
}
