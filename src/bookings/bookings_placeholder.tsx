import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../shared/ui/app_theme';

/** Stands in for a booking's details until they are built: shows the route's parameters. */
export function BookingDetailsPlaceholder({
  instanceId,
  bookingId,
  unlockImmediately,
}: {
  instanceId: string;
  bookingId: string;
  unlockImmediately: boolean;
}) {
  return (
    <View style={styles.page} testID="booking-details">
      <Text style={AppTheme.headline3}>Booking details</Text>
      <Text style={AppTheme.bodyBig}>{`Instance ${instanceId}, booking ${bookingId}`}</Text>
      <Text style={AppTheme.bodyBig}>{`Unlock immediately: ${unlockImmediately ? 'yes' : 'no'}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
