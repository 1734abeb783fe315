import type { MapApp, MapLauncher, MapMarker } from './index';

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
