import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { resumeAt } from '@/src/shared/ui/resumed_animation';

import { ENTRANCE_MS, SLIDE_SHARE, type CardEntranceProps } from './card_entrance_types';

const linear = (share: number) => share;

/**
 * A card's margin and entrance: fading in and sliding up by a tenth of its height. The browser runs
 * it as a CSS animation, on its compositor, so that the card comes in on time while the page's main
 * thread is still building the app, and no script runs per frame; a card that takes over from one
 * shown before goes on from where that one was (a negative delay).
 */
export function CardEntrance({ startedAt, children }: CardEntranceProps) {
  // How far the entrance has gone already, between none and all of it.
  const [doneMs] = useState(() => ENTRANCE_MS - resumeAt(startedAt, ENTRANCE_MS, linear).durationMs);
  return (
    <View
      style={[
        styles.margin,
        styles.entrance,
        { animationDuration: `${ENTRANCE_MS}ms`, animationDelay: `${-doneMs}ms` } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { margin: 16 },
  entrance: {
    // A translation by a share of the card's own height needs no measuring.
    animationKeyframes: {
      '0%': { opacity: 0, transform: [{ translateY: `${SLIDE_SHARE * 100}%` }] },
      '100%': { opacity: 1, transform: [{ translateY: 0 }] },
    },
    // The ease out of the native entrance (`Easing.out(Easing.ease)`).
    animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
});
