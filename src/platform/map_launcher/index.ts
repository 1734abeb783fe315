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

/**
 * Map applications of a simulated device (the browser, tests): none unless a test installs some;
 * the markers shown are recorded.
 */
export class LocalMapLauncher implements MapLauncher {
  readonly installed: MapApp[] = [];
  readonly shown: { app: MapApp; marker: MapMarker }[] = [];

  async installedMaps(): Promise<MapApp[]> {
    return [...this.installed];
  }

  async showMarker(app: MapApp, marker: MapMarker): Promise<void> {
    if (!this.installed.some((a) => a.id === app.id)) throw new Error(`Map application ${app.id} is not installed`);
    this.shown.push({ app, marker: { ...marker } });
  }
}

export const mapLauncherSlot = adapterSlot<MapLauncher>('mapLauncherSlot');
