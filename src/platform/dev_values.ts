/**
 * Values a developer or a test sets to play the device in local mode (SDK level, runtime
 * permissions, Bluetooth adapter, location service, lock screen, NFC, Wi-Fi, the lock's answer).
 * In the browser they live in localStorage under "lumora.dev.*", so a
 * developer can set them from the console and a browser test before the page loads; tests keep
 * them in memory.
 */
export interface DevValues {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export class MemoryDevValues implements DevValues {
  private readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** localStorage when the page has one, else memory. */
export function browserDevValues(): DevValues {
  if (typeof localStorage === 'undefined') return new MemoryDevValues();
  return {
    get: (key) => localStorage.getItem(key),
    set: (key, value) => localStorage.setItem(key, value),
  };
}

export const DEV_KEYS = {
  bluetooth: 'lumora.dev.bluetooth',
  bluetoothPrompt: 'lumora.dev.bluetooth_prompt',
  location: 'lumora.dev.location',
  lockScreen: 'lumora.dev.lock_screen',
  nfc: 'lumora.dev.nfc',
  sdkLevel: 'lumora.dev.sdk_level',
  /** Followed by the permission's name, for example "lumora.dev.permission.bluetoothScan". */
  permissionPrefix: 'lumora.dev.permission.',
  /** What the simulated lock answers to every Bluetooth "unlock" (a result string), unless a test asked otherwise. */
  unlockResult: 'lumora.dev.unlock_result',
  wifi: 'lumora.dev.wifi',
  /** Whether the guest allowed notifications: "granted", "denied" or "undetermined" (not asked yet). */
  notificationPermission: 'lumora.dev.permission.notifications',
  /** How the system's question about notifications is answered: "allow" or "deny". */
  notificationPrompt: 'lumora.dev.notification_prompt',
  /** "on" shows the developer's simulated-lock control (local mode only); set by the address flag `?lockControl=on`. */
  lockControl: 'lumora.dev.lock_control',
  /** "pseudo" shows every text in the pseudo-language (longer, with accents), for layout checks. */
  language: 'lumora.dev.language',
} as const;

/** The address flag that asks for the simulated lock's control ("on") or puts it away ("off"). */
export const LOCK_CONTROL_FLAG = 'lockControl';

/**
 * Keeps the choice of the address flag `?lockControl=on|off` in "lumora.dev.lock_control". Read at
 * start-up, before the router moves the app to another address (a sign-in, a redirect) and the
 * flag is gone from it.
 */
export function rememberLockControlFlag(search: string, values: DevValues): void {
  const flag = new URLSearchParams(search).get(LOCK_CONTROL_FLAG);
  if (flag === 'on' || flag === 'off') values.set(DEV_KEYS.lockControl, flag);
}
