import { mapLauncherSlot } from '@/src/platform/map_launcher';
import { urlLauncherSlot } from '@/src/platform/url_launcher';
import { t } from '@/src/shared/i18n/i18n';

import { mapSearchUrl } from './booking_offers';

/**
 * Shows the place in the first installed map application, with a marker titled "Destination";
 * without one, opens the web map search for the coordinates.
 */
export async function openInMaps(latitude: number, longitude: number): Promise<void> {
  const maps = await mapLauncherSlot.get().installedMaps();
  if (maps.length > 0) {
    await mapLauncherSlot.get().showMarker(maps[0], { latitude, longitude, title: t('map.destination') });
    return;
  }
  await urlLauncherSlot.get().launch(mapSearchUrl(latitude, longitude));
}
