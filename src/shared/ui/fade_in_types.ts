import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeInProps {
  /** How long the content takes to go from transparent to opaque. */
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}
