import { StyleSheet, Text, View } from 'react-native';

import type { BookingStatus } from '@/src/shared/model/booking';
import { lumoraTextStyle, StatusPillColors } from '@/src/shared/ui/app_theme';

/** The status pill: the status's own text on its colour. Also shown by the details panel. */
export function BookingStatusOverlay({ status }: { status: BookingStatus }) {
  const colors = StatusPillColors[status.name];
  return (
    <View
      style={[styles.pill, { backgroundColor: colors.background }]}
      accessibilityRole="text"
      accessibilityLabel={`Status: ${status.displayText}`}
      testID="booking-status"
    >
      <Text style={[lumoraTextStyle(400, 14), styles.pillText, { color: colors.text }]}>{status.displayText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 4 },
  pillText: { paddingHorizontal: 4, paddingVertical: 2 },
});
