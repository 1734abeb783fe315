/** Stands in for react-native-maps under Jest: the views keep their props for a test to read. */

import { View, type ViewProps } from 'react-native';

export const PROVIDER_GOOGLE = 'google';

export function Marker(props: ViewProps & Record<string, unknown>) {
  return <View testID="map-marker" {...props} />;
}

export default function MapView(props: ViewProps & Record<string, unknown>) {
  return <View testID="map-view" {...props} />;
}
