import { browserDevValues } from './dev_values';
import { LocalLocationService, type LocationService } from './location';

/** The browser's simulated location service, set through localStorage ("lumora.dev.location"). */
export function createLocationService(): LocationService {
  return new LocalLocationService(browserDevValues());
}
