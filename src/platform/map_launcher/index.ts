import { adapterSlot } from '../adapter';

/** A map application installed on the device. */
export interface MapApp {
  id: string;
  name: string;
}

/** A place to show: coordinates with a title and an optional description. */
export interface MapMarker {
  latitude: number;
  longitude: number;
  title: string;
  description?: string;
}

/** Hands places to the map applications of the device. */
export interface MapLauncher {
  /** The installed map applications, best first; empty when there are none. */
  installedMaps(): Promise<MapApp[]>;
  /** Opens `app` with a marker at the place. */
  showMarker(app: MapApp, marker: MapMarker): Promise<void>;
}

export const mapLauncherSlot = adapterSlot<MapLauncher>('mapLauncherSlot');
