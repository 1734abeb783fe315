import { adapterSlot } from '../adapter';

/** The device's location service (not the permission: whether location is switched on at all). */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the device's location settings; nothing waits for the guest to come back. */
  openLocationSettings(): Promise<void>;
}

export const locationSlot = adapterSlot<LocationService>('locationSlot');
