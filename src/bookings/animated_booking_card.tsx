import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';

import type { Booking } from '@/src/shared/model/booking';

import { BookingCard } from './booking_card';
import { cardDataOf } from './booking_card_logic';

const ENTRANCE_MS = 500;
/** How far below its place the card starts, as a share of its own height. */
const SLIDE_SHARE = 0.1;

/**
 * A booking's card as the list shows it: with a margin of 16, fading in and sliding up by a tenth
 * of its height after the first frame in which it is shown.
 */
export function AnimatedBookingWidget({ booking }: { booking: Booking }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | undefined;
    const frame = requestAnimationFrame(() => {
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
        // The list goes on building the cards below while this one comes in.
        isInteraction: false,
      });
      animation.start();
    });
    return () => {
      cancelAnimationFrame(frame);
      animation?.stop();
    };
  }, [progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * SLIDE_SHARE, 0] });
  return (
    <Animated.View
      style={[styles.margin, { opacity: progress, transform: [{ translateY }] }]}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
    >
      <BookingCard {...cardDataOf(booking)} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  margin: { margin: 16 },
});
