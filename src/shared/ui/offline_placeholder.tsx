import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppTheme } from './app_theme';
import type { LumoraIcon } from './icons';

/**
 * What stands in for a picture or a map while it cannot be fetched for want of a connection: it
 * says what is missing, drawn without anything from the network (the app's own pictures are
 * fetched too in the browser).
 */
export function OfflinePlaceholder({
  icon: Icon,
  text,
  style,
  testID,
}: {
  icon: LumoraIcon;
  /** Names what is missing, for the eye and the screen reader. */
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.box, style]} accessible accessibilityRole="image" accessibilityLabel={text} testID={testID}>
      <Icon size={32} color={AppColors.darkGreen} />
      <Text style={[AppTheme.bodySmallLight, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    gap: 8,
  },
  text: { color: AppColors.darkGreen, textAlign: 'center' },
});
