import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { resumeAt } from '@/src/shared/ui/resumed_animation';

import { ENTRANCE_MS, SLIDE_SHARE, type CardEntranceProps } from './card_entrance_types';

const entranceCurve = Easing.out(Easing.ease);

/**
 * A card's margin and entrance: fading in and sliding up by a tenth of its height, begun after the
 * first frame in which it is shown (or going on from `startedAt`), on the native driver.
 */
export function CardEntrance({ startedAt, children }: CardEntranceProps) {
  // Fixed when the card is made; a card taking over goes on at once instead of after its first frame.
  const [entrance] = useState(() => ({
    ...resumeAt(startedAt, ENTRANCE_MS, entranceCurve),
    takesOver: startedAt !== undefined,
  }));
  const [progress] = useState(() => new Animated.Value(entrance.from));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    if (entrance.durationMs <= 0) return undefined;
    let animation: Animated.CompositeAnimation | undefined;
    const start = () => {
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: entrance.durationMs,
        easing: entrance.easing,
        useNativeDriver: true,
        // The list goes on building the cards below while this one comes in.
        isInteraction: false,
      });
      animation.start();
    };
    const frame = entrance.takesOver ? null : requestAnimationFrame(start);
    if (frame === null) start();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      animation?.stop();
    };
  }, [progress, entrance]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * SLIDE_SHARE, 0] });
  return (
    <Animated.View
      style={[styles.margin, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  margin: { margin: 16 },
});
