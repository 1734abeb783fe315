import { type MapLauncher } from './index';
import { LocalMapLauncher } from './local_map_launcher';

/** A browser has no map applications: places open as a web map search through the URL launcher. */
export function createMapLauncher(): MapLauncher {
  return new LocalMapLauncher();
}
