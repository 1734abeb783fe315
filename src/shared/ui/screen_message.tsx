import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from './app_theme';

/**
 * A message in place of a whole screen, centred on the app's background, with what the guest can
 * do about it (a button) below it. `alert` has screen readers read it out as soon as it shows.
 */
export function ScreenMessage({
  text,
  testID,
  alert = false,
  children,
}: {
  text: string;
  testID?: string;
  alert?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={[AppTheme.bodyBig, styles.text]} accessibilityRole={alert ? 'alert' : undefined}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.lightGreyGreen,
  },
  text: { textAlign: 'center' },
});
