import { DEV_KEYS, type DevValues } from '../dev_values';

/** The SDK level the simulated device reports unless "lumora.dev.sdk_level" says otherwise (Android 14). */
export const LOCAL_DEFAULT_SDK_LEVEL = 34;

/** The simulated device's Android SDK level, as a developer or a test set it. */
export function localSdkLevel(values: DevValues): number {
  const configured = Number(values.get(DEV_KEYS.sdkLevel));
  return Number.isInteger(configured) && configured > 0 ? configured : LOCAL_DEFAULT_SDK_LEVEL;
}

/** `globalThis.__lumoraDevice` in local mode: the SDK level the simulated device reports. */
export interface LocalDeviceHook {
  sdkLevel(): number;
  setSdkLevel(level: number): void;
}

export function installLocalDeviceHook(values: DevValues): void {
  const hook: LocalDeviceHook = {
    sdkLevel: () => localSdkLevel(values),
    setSdkLevel: (level) => {
      if (!Number.isInteger(level) || level <= 0) throw new Error('The SDK level must be a positive whole number');
      values.set(DEV_KEYS.sdkLevel, String(level));
    },
  };
  (globalThis as { __lumoraDevice?: LocalDeviceHook }).__lumoraDevice = hook;
}
