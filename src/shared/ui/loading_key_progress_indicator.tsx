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

/**
 * The word LOADING with a spinning O, while something is fetched. L, A, N and G are italic, D is
 * upright and I is slanted through the font's "slnt" axis.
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
  const label = text ? t('progress.loadingWordWith', { text: text.toUpperCase() }) : t('progress.loadingWord');
  return (
    <View style={styles.row} accessible accessibilityRole="progressbar" accessibilityLabel={label}>
      <Text style={italic}>L</Text>
      <Spinner side={side} />
      <Text style={italic}>A</Text>
      <Text style={upright}>D</Text>
      <Text style={italic}>I</Text>
      <Text style={italic}>N</Text>
      <Text style={italic}>G</Text>
      {text ? <Text style={[lumoraTextStyle(400, 16), styles.text, { color }]}>{text.toUpperCase()}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 8, includeFontPadding: false },
});
