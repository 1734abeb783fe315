import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';
import type { LocationService } from './index';

/**
 * A simulated location service (local mode and tests): on unless "lumora.dev.location" is "off".
 * Opening the settings is counted; the developer or test switches the service with the value.
 */
export class LocalLocationService implements LocationService {
  settingsOpened = 0;

  constructor(private readonly values: DevValues = new MemoryDevValues()) {}

  get enabled(): boolean {
    return this.values.get(DEV_KEYS.location) !== 'off';
  }

  set enabled(on: boolean) {
    this.values.set(DEV_KEYS.location, on ? 'on' : 'off');
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
    console.log('Location settings opened (local: switch the service with __lumoraLocation.set(true))');
  }
}

/** `globalThis.__lumoraLocation` in local mode, for the browser tests and the developer. */
export interface LocalLocationHook {
  enabled(): boolean;
  set(on: boolean): void;
  settingsOpened(): number;
}

export function installLocalLocationHook(location: LocalLocationService): void {
  const hook: LocalLocationHook = {
    enabled: () => location.enabled,
    set: (on) => {
      location.enabled = on === true;
    },
    settingsOpened: () => location.settingsOpened,
  };
  (globalThis as { __lumoraLocation?: LocalLocationHook }).__lumoraLocation = hook;
}
