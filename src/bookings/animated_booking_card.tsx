import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';

import type { Booking } from '@/src/shared/model/booking';
import { resumeAt } from '@/src/shared/ui/resumed_animation';

import { BookingCard } from './booking_card';
import { bookingKey, cardDataOf } from './booking_card_logic';

const ENTRANCE_MS = 500;
/** How far below its place the card starts, as a share of its own height. */
const SLIDE_SHARE = 0.1;
const entranceCurve = Easing.out(Easing.ease);

/**
 * When the cards already drawn by the start-up view began to come in (a `Date.now()` time), by
 * their list keys: the list's own cards for them go on from there instead of coming in again.
 */
export const CardEntrancesContext = createContext<ReadonlyMap<string, number> | null>(null);

/** The entrance of a card: its progress from 0 to 1, begun after the first frame in which it is shown, or at `startedAt`. */
export function useCardEntrance(startedAt: number | undefined): Animated.Value {
  // Fixed when the card is made; a card taking over goes on at once instead of after its first frame.
  const [entrance] = useState(() => ({
    ...resumeAt(startedAt, ENTRANCE_MS, entranceCurve),
    takesOver: startedAt !== undefined,
  }));
  const [progress] = useState(() => new Animated.Value(entrance.from));

  useEffect(() => {
    if (entrance.durationMs <= 0) return undefined;
    let animation: Animated.CompositeAnimation | undefined;
    const start = () => {
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: entrance.durationMs,
        easing: entrance.easing,
        useNativeDriver: Platform.OS !== 'web',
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
  return progress;
}

/** A card's margin and entrance: fading in and sliding up by a tenth of its height. */
export function CardEntrance({ progress, children }: { progress: Animated.Value; children: React.ReactNode }) {
  const [height, setHeight] = useState(0);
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

/**
 * A booking's card as the list shows it: with a margin of 16, fading in and sliding up by a tenth
 * of its height after the first frame in which it is shown.
 */
export function AnimatedBookingWidget({ booking }: { booking: Booking }) {
  const entrances = useContext(CardEntrancesContext);
  const progress = useCardEntrance(entrances?.get(bookingKey(booking)));
  return (
    <CardEntrance progress={progress}>
      <BookingCard {...cardDataOf(booking)} />
    </CardEntrance>
  );
}

const styles = StyleSheet.create({
  margin: { margin: 16 },
});
