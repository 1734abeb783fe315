import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors, fontVariationStyle, lumoraTextStyle } from './app_theme';
import { FONT_METRICS } from './font_metrics';
import { ProgressRing } from './progress_ring';
import { useT } from '../i18n/use_texts';

export interface LoadingKeyProgressIndicatorProps {
  /** Size of the letters; default 16. */
  fontSize?: number;
  /** Colour of the letters and the trailing text; default the theme's text colour. */
  color?: string;
  /** Shown in capitals after the word, for example "KEY". */
  text?: string;
}

const STROKE = 2;

/** The letter O: a small spinner whose side is the height of a capital letter. */
function Spinner({ side }: { side: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // An endless spin is no interaction: lists waiting for interactions to end would never grow.
        isInteraction: false,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: side, height: side, transform: [{ rotate }] }}>
      <ProgressRing
        size={side}
        strokeWidth={STROKE}
        color={AppColors.sand}
        trackColor={AppColors.grey}
        share={0.3}
        roundCap
      />
    </Animated.View>
  );
}

const UPRIGHT = [{ axis: 'wght', value: 400 }] as const;
// The app font has no separate italic: its italic is the slant of the "slnt" axis, so the italic
// letters and the slanted I look alike.
const SLANTED = [
  { axis: 'wght', value: 400 },
  { axis: 'slnt', value: -15 },
] as const;

/** The spinner's place among the letters. */
export const SPINNER = null;

/**
 * The shown language's word for loading, split for drawing: its words, each a run of letters that
 * stays on one line, with the spinner in place of the first O; a text without an O ("LASTER INN")
 * has the spinner after its last word.
 */
export function loadingWordParts(text: string): { words: (string | null)[][]; replacesLetter: boolean } {
  const words: (string | null)[][] = text
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => [...w]);
  for (const word of words) {
    const o = word.findIndex((letter) => letter === 'O' || letter === 'o');
    if (o >= 0) {
      word[o] = SPINNER;
      return { words, replacesLetter: true };
    }
  }
  if (words.length === 0) words.push([]);
  words[words.length - 1].push(SPINNER);
  return { words, replacesLetter: false };
}

/**
 * The word LOADING (in the shown language) with a spinning O, while something is fetched. Its
 * letters are italic, D upright; the I's slant comes from the font's "slnt" axis, like the italic.
 * A longer word goes on over more lines between its words, never inside one.
 */
export function LoadingKeyProgressIndicator({
  fontSize = 16,
  color = AppColors.darkGreen,
  text,
}: LoadingKeyProgressIndicatorProps) {
  const t = useT();
  const letter = (slanted: boolean): TextStyle => ({
    ...fontVariationStyle(slanted ? SLANTED : UPRIGHT),
    fontSize,
    color,
    includeFontPadding: false,
  });
  const italic = letter(true);
  const upright = letter(false);
  const side = (FONT_METRICS.capHeight / FONT_METRICS.unitsPerEm) * fontSize;
  const word = t('progress.loadingWord');
  const label = text ? t('progress.loadingWordWith', { text: text.toUpperCase() }) : word;
  const { words, replacesLetter } = loadingWordParts(word);
  return (
    <View
      style={[styles.row, { columnGap: fontSize / 4 }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    >
      {words.map((letters, w) => (
        <View key={w} style={styles.word}>
          {letters.map((l, i) =>
            l === SPINNER ? (
              // The turning square's corners stay inside its place: the ring it draws is within the square.
              <View
                key={i}
                style={[
                  { width: side, height: side, overflow: 'hidden' },
                  replacesLetter ? null : { marginLeft: side / 2 },
                ]}
              >
                <Spinner side={side} />
              </View>
            ) : (
              <Text key={i} style={l === 'D' ? upright : italic}>
                {l}
              </Text>
            ),
          )}
        </View>
      ))}
      {text ? <Text style={[lumoraTextStyle(400, 16), styles.text, { color }]}>{text.toUpperCase()}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Within the button's row it may grow narrower than its words, which then go on a new line.
  row: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
  word: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 4, includeFontPadding: false },
});
