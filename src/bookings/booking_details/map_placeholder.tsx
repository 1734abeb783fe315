import { StyleSheet } from 'react-native';

import { useT } from '@/src/shared/i18n/use_texts';
import { MapPinIcon } from '@/src/shared/ui/icons';
import { OfflinePlaceholder } from '@/src/shared/ui/offline_placeholder';

/** Over the building's map while its tiles cannot be fetched for want of a connection. */
export function MapPlaceholder() {
  const t = useT();
  return (
    <OfflinePlaceholder
      icon={MapPinIcon}
      text={t('offline.mapUnavailable')}
      style={StyleSheet.absoluteFill}
      testID="building-map-offline"
    />
  );
}
