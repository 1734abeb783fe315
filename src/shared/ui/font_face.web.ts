import type { TextStyle } from 'react-native';

import { buildSettings } from '@/src/build_settings';

import type { FontVariation } from './font_names';

/**
 * The browser sets the variable font's axes directly: react-native-web hands the style key on as
 * the CSS property font-variation-settings. No font weight is set, so the browser never adds a
 * synthetic bold on top of the axis.
 */
export function fontVariationStyle(variations: readonly FontVariation[]): TextStyle {
  const settings = variations.map((v) => `'${v.axis}' ${v.value}`).join(', ');
  return { fontFamily: buildSettings().fontFamily, fontVariationSettings: settings } as TextStyle;
}
