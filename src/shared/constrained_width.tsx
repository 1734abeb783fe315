import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Centres its content and keeps it at most `maxWidth` wide. */
export function ConstrainedWidth({
  maxWidth,
  children,
  style,
  contentStyle,
}: {
  maxWidth: number;
  children?: React.ReactNode;
  /** The full-width box around the content (for example flex: 1 to fill a page). */
  style?: StyleProp<ViewStyle>;
  /** The limited box itself. */
  contentStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.outer, style]}>
      <View style={[styles.inner, { maxWidth }, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center' },
  inner: { width: '100%' },
});
