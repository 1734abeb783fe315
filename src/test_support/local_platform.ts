import { setBuildSettings, readBuildSettings } from '../build_settings';
import { LocalAnalytics } from '../platform/analytics';
import { analyticsSlot } from '../platform/analytics_slot';
import { backgroundSlot } from '../platform/background_tasks';
import { LocalCrashReporting } from '../platform/crash_reporting';
import { crashReportingSlot } from '../platform/crash_reporting_slot';
import { deviceSlot, type DeviceAdapters } from '../platform/device';
import { firebaseCoreSlot } from '../platform/firebase_core';
import { MemoryPreferencesBackend, preferencesBackendSlot } from '../platform/preferences';
import { InProcessPortRegistry } from '../platform/ports';
import { remoteConfigSlot, type FetchStatus, type RemoteConfigClient } from '../platform/remote_config';

/** Remote configuration held in memory; a test sets values or makes fetches fail. */
export class MemoryRemoteConfig implements RemoteConfigClient {
  values: Record<string, string> = {};
  private active: Record<string, string> = {};
  failFetch = false;
  fetchCount = 0;
  lastFetchStatus: FetchStatus = 'no_fetch_yet';
  async setConfigSettings(): Promise<void> {}
  async fetch(): Promise<void> {
    this.fetchCount++;
    if (this.failFetch) {
      this.lastFetchStatus = 'failure';
      throw new Error('Remote configuration is unreachable');
    }
    this.lastFetchStatus = 'success';
  }
  async activate(): Promise<boolean> {
    this.active = { ...this.values };
    return true;
  }
  getString(key: string): string {
    return this.active[key] ?? '';
  }
}

export interface LocalPlatform {
  crash: LocalCrashReporting;
  analytics: LocalAnalytics;
  remoteConfig: MemoryRemoteConfig;
  preferences: MemoryPreferencesBackend;
  device: { id: string | null; sdkLevel: number };
}

let current: LocalPlatform | undefined;

/** Installs fresh local implementations of every platform interface, for one test. */
export function installLocalPlatform(): LocalPlatform {
  setBuildSettings(readBuildSettings({ EXPO_PUBLIC_SERVICES: 'local', EXPO_PUBLIC_LOCAL_SERVER_URL: 'http://127.0.0.1:9' }));
  const platform: LocalPlatform = {
    crash: new LocalCrashReporting(),
    analytics: new LocalAnalytics(),
    remoteConfig: new MemoryRemoteConfig(),
    preferences: new MemoryPreferencesBackend(),
    device: { id: 'test-device-0001', sdkLevel: 34 },
  };
  crashReportingSlot.set(platform.crash);
  analyticsSlot.set(platform.analytics);
  remoteConfigSlot.set(platform.remoteConfig);
  preferencesBackendSlot.set(platform.preferences);
  firebaseCoreSlot.set({ initializeApp: async () => undefined });
  const device: DeviceAdapters = {
    device: { getDeviceId: async () => platform.device.id, getSdkLevel: async () => platform.device.sdkLevel },
    packageInfo: async () => ({ appName: 'Lumora', packageName: 'com.lumora.guest', version: '1.0.0', buildNumber: '1' }),
  };
  deviceSlot.set(device);
  backgroundSlot.set({
    runner: {
      initialize: async () => undefined,
      registerOneOffTask: async () => undefined,
      cancelByUniqueName: async () => undefined,
    },
    ports: new InProcessPortRegistry(),
  });
  current = platform;
  return platform;
}

/** The platform installed for the running test. */
export function localPlatform(): LocalPlatform {
  if (!current) throw new Error('installLocalPlatform has not run');
  return current;
}
