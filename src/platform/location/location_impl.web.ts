import { buildSettings } from '@/src/build_settings';

import { browserDevValues } from '../dev_values';
import { type LocationService } from './index';
import { installLocalLocationHook, LocalLocationService } from './local_location';

/**
 * The browser's simulated location service, set through localStorage ("lumora.dev.location") or
 * `__lumoraLocation` in local mode.
 */
export function createLocationService(): LocationService {
  const location = new LocalLocationService(browserDevValues());
  if (buildSettings().services === 'local') installLocalLocationHook(location);
  return location;
}
