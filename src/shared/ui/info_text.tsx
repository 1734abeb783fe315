import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from './app_theme';

export type InfoTextProps = {
  label: string;
  /** Label and value side by side (one third and two thirds), or the label above the value. */
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
} & ({ text: string; content?: never } | { text?: null; content: React.ReactNode });

/** A label with its value: a text, or any element when there is no text. */
export function InfoText({ label, text, content, horizontal = false, style }: InfoTextProps) {
  const value = text !== undefined && text !== null ? <Text style={AppTheme.bodyBig}>{text}</Text> : content;
  return (
    <View style={[horizontal ? styles.row : styles.column, style]}>
      <View style={horizontal ? styles.labelCell : null}>
        <Text style={AppTheme.bodyBigLight}>{label}</Text>
      </View>
      <View style={horizontal ? styles.valueCell : null}>{value}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flexDirection: 'column' },
  labelCell: { flex: 1 },
  valueCell: { flex: 2 },
});
