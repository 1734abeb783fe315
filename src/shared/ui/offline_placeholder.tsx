import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppTheme } from './app_theme';
import type { LumoraIcon } from './icons';

const ICON_SIZE = 32;
const GAP = 8;
const PADDING = 12;

/**
 * What stands in for a picture or a map while it cannot be fetched for want of a connection: it
 * says what is missing, drawn without anything from the network (the app's own pictures are
 * fetched too in the browser). Where the box leaves no room for the icon above the text (large
 * text in a small box), the text stands alone.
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
  const [boxHeight, setBoxHeight] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  const roomForIcon = boxHeight === 0 || textHeight + GAP + ICON_SIZE + 2 * PADDING <= boxHeight;
  return (
    <View
      style={[styles.box, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={text}
      testID={testID}
      onLayout={(event) => setBoxHeight(event.nativeEvent.layout.height)}
    >
      {roomForIcon ? <Icon size={ICON_SIZE} color={AppColors.darkGreen} /> : null}
      <Text
        style={[AppTheme.bodySmallLight, styles.text]}
        onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    padding: PADDING,
    gap: GAP,
    overflow: 'hidden',
  },
  text: { color: AppColors.darkGreen, textAlign: 'center' },
});
