import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from './app_theme';
import { FONT_METRICS } from './font_metrics';

export type InfoTextProps = {
  label: string;
  /**
   * Label and value side by side (one third and two thirds), or the label above the value. A label
   * whose longest word is a little wider than a third takes the room it needs (up to two fifths);
   * side by side gives way to the label above the value where a word of either would still not fit
   * its part (a narrow screen, large text).
   */
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
} & ({ text: string; content?: never } | { text?: null; content: React.ReactNode });

/** The width of the widest word of `text` in the app font at `fontSize`, before any font scaling. */
export function widestWordWidth(text: string, fontSize: number): number {
  const { unitsPerEm, basicLatin, latin1, fallbackAdvance } = FONT_METRICS;
  let widest = 0;
  // A line may end at a space, after a hyphen or at a zero-width space (an e-mail address breaks
  // after its @ and dots): the parts between are what must fit.
  for (const word of text.split(/[\s\u200b-]+/)) {
    let units = 0;
    for (const ch of word) {
      const code = ch.codePointAt(0)!;
      let advance: number = fallbackAdvance;
      if (code >= 0x20 && code <= 0x7e) advance = basicLatin[code - 0x20];
      else if (code >= 0xa0 && code <= 0xff) advance = latin1[code - 0xa0] || fallbackAdvance;
      units += advance;
    }
    widest = Math.max(widest, (units / unitsPerEm) * fontSize);
  }
  return widest;
}

/**
 * The text size at which the longest word of `text` fits a line `width` wide: `size`, or smaller
 * (never under `smallest`) where it would not (a narrow screen, large text), so that no word of a
 * name is broken.
 */
export function fontSizeToFit(text: string, size: number, width: number, fontScale: number, smallest = 12): number {
  const widestAtOne = widestWordWidth(text, 1) * fontScale;
  if (widestAtOne === 0) return size;
  return Math.max(smallest, Math.min(size, Math.floor(((width - WORD_SLACK) / widestAtOne) * 10) / 10));
}

/** Room kept beside a word's measured width, for the font's own rounding. */
const WORD_SLACK = 2;
/** The most of a row a label side by side with its value may take. */
const WIDEST_LABEL = 0.4;

/** The least width of a label side by side with its value: its longest word. */
export function labelWordWidth(label: string, fontScale: number): number {
  return widestWordWidth(label, AppTheme.bodyBig.fontSize ?? 16) * fontScale + WORD_SLACK;
}

/** Whether label and value can stand side by side in a row `width` wide without breaking a word. */
export function fitsSideBySide(label: string, text: string | null, width: number, fontScale: number): boolean {
  const labelWidth = labelWordWidth(label, fontScale);
  if (labelWidth > width * WIDEST_LABEL) return false;
  const valueWidth = width - Math.max(width / 3, labelWidth);
  return text === null || widestWordWidth(text, AppTheme.bodyBig.fontSize ?? 16) * fontScale <= valueWidth;
}

/** A label with its value: a text, or any element when there is no text. */
export function InfoText({ label, text, content, horizontal = false, style }: InfoTextProps) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const shownText = text !== undefined && text !== null ? text : null;
  const sideBySide = horizontal && (width === null || fitsSideBySide(label, shownText, width, fontScale));
  const value = shownText !== null ? <Text style={AppTheme.bodyBig}>{shownText}</Text> : content;
  return (
    <View style={[sideBySide ? styles.row : styles.column, style]} onLayout={horizontal ? onLayout : undefined}>
      <View style={sideBySide ? [styles.labelCell, { minWidth: labelWordWidth(label, fontScale) }] : null}>
        <Text style={AppTheme.bodyBigLight}>{label}</Text>
      </View>
      <View style={sideBySide ? styles.valueCell : null}>{value}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flexDirection: 'column' },
  labelCell: { flex: 1 },
  valueCell: { flex: 2 },
});
