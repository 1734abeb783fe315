import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeInProps {
  /** How long the content takes to go from transparent to opaque. */
  durationMs: number;
  /**
   * When the fade began (a `Date.now()` time), for content that takes over from a view which had
   * already started it; the fade goes on from there. Unset, it begins with the first frame.
   */
  startedAt?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}
