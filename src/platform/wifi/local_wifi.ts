import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';
import { deviceSlot } from '../device';
import { locationSlot } from '../location';
import { permissionsSlot } from '../permissions';
import type { WifiConnection, WifiNetwork } from './index';

/** How the simulated Wi-Fi answers: takes every network, or refuses every one. */
export type LocalWifiAnswer = 'accept' | 'refuse';

/** How the system took a network: a suggestion from Android 10 (SDK 29) on, a connection before. */
export type WifiRegistrationWay = 'suggestion' | 'connection';

export const SUGGESTIONS_FROM_SDK = 29;

const ANSWERS: readonly string[] = ['accept', 'refuse'];

/**
 * Simulated Wi-Fi (local mode and tests). Like the Android library it refuses every network while
 * the simulated device has not granted location access or has its location service off (on every
 * SDK level); otherwise it answers as "lumora.dev.wifi" says ("accept", the default, or "refuse").
 * It keeps the networks it took, in memory only, and how the SDK level had them taken.
 */
export class LocalWifi implements WifiConnection {
  readonly registered: WifiNetwork[] = [];
  readonly ways: WifiRegistrationWay[] = [];

  constructor(private readonly values: DevValues = new MemoryDevValues()) {}

  get answer(): LocalWifiAnswer {
    const stored = this.values.get(DEV_KEYS.wifi);
    return stored !== null && ANSWERS.includes(stored) ? (stored as LocalWifiAnswer) : 'accept';
  }

  set answer(answer: LocalWifiAnswer) {
    this.values.set(DEV_KEYS.wifi, answer);
  }

  async registerWifiNetwork(network: WifiNetwork): Promise<boolean> {
    const refusal = await this.refusal();
    if (refusal) {
      console.log(`Wi-Fi registration refused (${refusal})`);
      return false;
    }
    const sdkLevel = await deviceSlot.get().device.getSdkLevel();
    this.registered.push({ ...network });
    this.ways.push(sdkLevel >= SUGGESTIONS_FROM_SDK ? 'suggestion' : 'connection');
    return true;
  }

  /** The library's error code for what stops it now, or null. */
  private async refusal(): Promise<string | null> {
    if (!(await permissionsSlot.get().check('locationWhenInUse'))) return 'locationPermissionMissing';
    if (!(await locationSlot.get().isLocationServiceEnabled())) return 'locationServicesOff';
    return this.answer === 'refuse' ? 'unableToConnect' : null;
  }
}

/** `globalThis.__lumoraWifi` in local mode, for the browser tests and the developer. */
export interface LocalWifiHook {
  get(): LocalWifiAnswer;
  set(answer: LocalWifiAnswer): void;
  /** The names of the networks taken so far (never their passwords). */
  networks(): string[];
  /** How each was taken: "suggestion" (SDK 29 on) or "connection". */
  ways(): WifiRegistrationWay[];
}

export function installLocalWifiHook(wifi: LocalWifi): void {
  const hook: LocalWifiHook = {
    get: () => wifi.answer,
    set: (answer) => {
      if (!ANSWERS.includes(answer)) throw new Error(`Wi-Fi answer must be one of ${ANSWERS.join(', ')}`);
      wifi.answer = answer;
    },
    networks: () => wifi.registered.map((n) => n.ssid),
    ways: () => [...wifi.ways],
  };
  (globalThis as { __lumoraWifi?: LocalWifiHook }).__lumoraWifi = hook;
}
