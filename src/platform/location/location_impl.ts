import { Linking } from 'react-native';

import { LumoraLock } from '@/modules/lumora-lock';

import type { LocationService } from './index';

/** Android: the lock module asks the system's location manager; the settings page opens by intent. */
export function createLocationService(): LocationService {
  return {
    isLocationServiceEnabled: async () => LumoraLock.isLocationEnabled(),
    openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  };
}
