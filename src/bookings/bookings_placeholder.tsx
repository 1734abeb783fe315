import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { hideSplash } from '../platform/splash';

export function BookingsPlaceholder() {
  useEffect(() => hideSplash(), []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bookings</Text>
    </View>
  );
}
