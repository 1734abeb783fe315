import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors } from '@/src/shared/ui/app_theme';

/** One step of the waiting animation: the circle's diameter and which of the three beats it is. */
export interface WaitingStep {
  size: number;
  step: number;
}

export const FIRST_WAITING_STEP: WaitingStep = { size: 15, step: 1 };
/** Time between two beats of the animation. */
export const WAITING_STEP_MS = 1500;
/** How long the circle takes to reach its new diameter. */
export const WAITING_GROW_MS = 500;

/** The beat after `current`: 15, then 86, 170, 30, 86, 170, 30 and so on. */
export function nextWaitingStep(current: WaitingStep): WaitingStep {
  if (current.step === 3) return { size: 30, step: 1 };
  const step = current.step + 1;
  return { size: step === 2 ? 86 : 170, step };
}

const ELASTIC_IN_OUT = Easing.inOut(Easing.elastic(1));

/** The pulsing circle on the unlock face while an unlock is under way. */
export function WaitingUnlockWidget() {
  const [beat, setBeat] = useState<WaitingStep>(FIRST_WAITING_STEP);
  const [diameter] = useState(() => new Animated.Value(FIRST_WAITING_STEP.size));

  useEffect(() => {
    const grow = Animated.timing(diameter, {
      toValue: beat.size,
      duration: WAITING_GROW_MS,
      easing: ELASTIC_IN_OUT,
      // The diameter is a layout property, which the native driver cannot animate.
      useNativeDriver: false,
    });
    grow.start();
    // The timer goes with the element, so no step is taken once it is gone.
    const next = setTimeout(() => setBeat(nextWaitingStep), WAITING_STEP_MS);
    return () => {
      clearTimeout(next);
      grow.stop();
    };
  }, [beat, diameter]);

  return (
    <View style={styles.box} testID="waiting-unlock" accessibilityValue={{ now: beat.size }}>
      <Animated.View style={[styles.circle, { width: diameter, height: diameter }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 170, height: 170, alignItems: 'center', justifyContent: 'center' },
  circle: { borderRadius: 9999, backgroundColor: AppColors.lightGreen },
});
