import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './fade_in_types';
import { resumeAt } from './resumed_animation';

const linear = (share: number) => share;

/**
 * Its content, faded in once when first shown. The browser runs the fade as a CSS animation, so no
 * script runs per frame while the page's first content is still being built; a fade that began
 * earlier goes on from where it is (a negative delay).
 */
export function FadeIn({ durationMs, startedAt, style, testID, children }: FadeInProps) {
  // How far the fade has gone already, between none and all of it.
  const [doneMs] = useState(() => durationMs - resumeAt(startedAt, durationMs, linear).durationMs);
  return (
    <View
      style={[
        style,
        styles.fade,
        { animationDuration: `${durationMs}ms`, animationDelay: `${-doneMs}ms` } as ViewStyle,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle,
});
