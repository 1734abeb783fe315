import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { FONT_METRICS } from './font_metrics';

/**
 * The size of `text` laid out on one line (up to its first line break) in `style`, from the app
 * font's advance widths. The height is the font's line height at the style's size; weight and
 * slant do not change either figure in this font. Kerning is left out.
 */
export function getSizeOfText(style: StyleProp<TextStyle>, text: string): { width: number; height: number } {
  const flat = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? 14;
  const spacing = flat.letterSpacing ?? 0;
  const line = text.split('\n', 1)[0];
  const { unitsPerEm, basicLatin, latin1, fallbackAdvance, ascender, descender, lineGap } = FONT_METRICS;
  let units = 0;
  let count = 0;
  for (const ch of line) {
    const code = ch.codePointAt(0)!;
    let advance: number = fallbackAdvance;
    if (code >= 0x20 && code <= 0x7e) advance = basicLatin[code - 0x20];
    else if (code >= 0xa0 && code <= 0xff) advance = latin1[code - 0xa0] || fallbackAdvance;
    units += advance;
    count++;
  }
  return {
    width: (units / unitsPerEm) * size + spacing * count,
    height: ((ascender - descender + lineGap) / unitsPerEm) * size,
  };
}
