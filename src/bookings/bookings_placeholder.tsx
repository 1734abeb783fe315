import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { bookingsStateNotifierProvider } from './bookings_state_notifier';
import { useScope } from '../shared/scope_react';

import { AppTheme } from '../shared/ui/app_theme';

/** Stands in for the booking list until it is built. */
export function BookingsPlaceholder() {
  const scope = useScope();
  useEffect(() => void scope.read(bookingsStateNotifierProvider).getBookings(), [scope]);
  return (
    <View style={styles.page}>
      <Text style={AppTheme.headline3}>Bookings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
