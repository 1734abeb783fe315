import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../shared/ui/app_theme';

/** Stands in for the booking list until it is built. */
export function BookingsPlaceholder() {
  return (
    <View style={styles.page}>
      <Text style={AppTheme.headline3}>Bookings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
