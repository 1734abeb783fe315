import { getApps, showLocation, type MapId } from 'react-native-map-link';

import type { MapLauncher } from './index';

/** Android: react-native-map-link, over the map applications the system lets the app see. */
export function createMapLauncher(): MapLauncher {
  return {
    installedMaps: async () => {
      const apps = await getApps({ alwaysIncludeGoogle: false });
      return apps.map((app) => ({ id: app.id, name: app.name }));
    },
    showMarker: async (app, { latitude, longitude, title }) => {
      await showLocation({ latitude, longitude, title, app: app.id as MapId });
    },
  };
}
