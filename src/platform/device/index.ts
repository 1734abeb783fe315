import { adapterSlot } from '../adapter';

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The platform's per-device identifier, or null when it gives none. */
  getDeviceId(): Promise<string | null>;
  /** The Android SDK level (the browser build reports a level as configured for local testing). */
  getSdkLevel(): Promise<number>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceAdapters {
  device: DeviceInfo;
  packageInfo(): Promise<PackageInfo>;
}

export const deviceSlot = adapterSlot<DeviceAdapters>('deviceSlot');
