import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';
import type { Nfc } from './index';

/** The simulated device's NFC: switched on, switched off, or no NFC hardware at all. */
export type LocalNfcState = 'on' | 'off' | 'absent';

const STATES: readonly string[] = ['on', 'off', 'absent'];

/**
 * Simulated NFC (local mode and tests), kept under "lumora.dev.nfc" ("on", the default, "off" or
 * "absent"). Opening the settings is counted; the developer or test switches NFC with `state`.
 */
export class LocalNfc implements Nfc {
  settingsOpened = 0;

  constructor(private readonly values: DevValues = new MemoryDevValues()) {}

  get state(): LocalNfcState {
    const stored = this.values.get(DEV_KEYS.nfc);
    return stored !== null && STATES.includes(stored) ? (stored as LocalNfcState) : 'on';
  }

  set state(state: LocalNfcState) {
    this.values.set(DEV_KEYS.nfc, state);
  }

  async isAvailable(): Promise<boolean> {
    return this.state !== 'absent';
  }

  async isEnabled(): Promise<boolean> {
    return this.state === 'on';
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
    console.log('NFC settings opened (local: switch NFC with __lumoraNfc.set("on"))');
  }
}

/** `globalThis.__lumoraNfc` in local mode, for the browser tests and the developer. */
export interface LocalNfcHook {
  get(): LocalNfcState;
  set(state: LocalNfcState): void;
}

export function installLocalNfcHook(nfc: LocalNfc): void {
  const hook: LocalNfcHook = {
    get: () => nfc.state,
    set: (state) => {
      if (!STATES.includes(state)) throw new Error(`NFC state must be one of ${STATES.join(', ')}`);
      nfc.state = state;
    },
  };
  (globalThis as { __lumoraNfc?: LocalNfcHook }).__lumoraNfc = hook;
}
