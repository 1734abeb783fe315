import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';
import type { WifiConnection, WifiNetwork } from './index';

/** How the simulated Wi-Fi answers: takes every network, or refuses every one. */
export type LocalWifiAnswer = 'accept' | 'refuse';

const ANSWERS: readonly string[] = ['accept', 'refuse'];

/**
 * Simulated Wi-Fi (local mode and tests). It answers as "lumora.dev.wifi" says ("accept", the
 * default, or "refuse") and keeps the networks it was handed, in memory only.
 */
export class LocalWifi implements WifiConnection {
  readonly registered: WifiNetwork[] = [];

  constructor(private readonly values: DevValues = new MemoryDevValues()) {}

  get answer(): LocalWifiAnswer {
    const stored = this.values.get(DEV_KEYS.wifi);
    return stored !== null && ANSWERS.includes(stored) ? (stored as LocalWifiAnswer) : 'accept';
  }

  set answer(answer: LocalWifiAnswer) {
    this.values.set(DEV_KEYS.wifi, answer);
  }

  async registerWifiNetwork(network: WifiNetwork): Promise<boolean> {
    if (this.answer === 'refuse') return false;
    this.registered.push({ ...network });
    return true;
  }
}

/** `globalThis.__lumoraWifi` in local mode, for the browser tests and the developer. */
export interface LocalWifiHook {
  get(): LocalWifiAnswer;
  set(answer: LocalWifiAnswer): void;
  /** The names of the networks taken so far (never their passwords). */
  networks(): string[];
}

export function installLocalWifiHook(wifi: LocalWifi): void {
  const hook: LocalWifiHook = {
    get: () => wifi.answer,
    set: (answer) => {
      if (!ANSWERS.includes(answer)) throw new Error(`Wi-Fi answer must be one of ${ANSWERS.join(', ')}`);
      wifi.answer = answer;
    },
    networks: () => wifi.registered.map((n) => n.ssid),
  };
  (globalThis as { __lumoraWifi?: LocalWifiHook }).__lumoraWifi = hook;
}
