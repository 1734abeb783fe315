import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { FadeInProps } from './fade_in_types';
import { resumeAt } from './resumed_animation';

/** Its content, faded in once when first shown; the fade runs on the native driver, off the JS thread. */
export function FadeIn({ durationMs, startedAt, style, testID, children }: FadeInProps) {
  const [fade] = useState(() => resumeAt(startedAt, durationMs, Easing.linear));
  const [opacity] = useState(() => new Animated.Value(fade.from));
  useEffect(() => {
    if (fade.durationMs <= 0) return undefined;
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: fade.durationMs,
      easing: fade.easing,
      useNativeDriver: true,
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, fade]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
