import { LocalMapLauncher, type MapLauncher } from './index';

/** A browser has no map applications: places open as a web map search through the URL launcher. */
export function createMapLauncher(): MapLauncher {
  return new LocalMapLauncher();
}
