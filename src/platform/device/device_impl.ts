import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceAdapters } from './index';

export function createDeviceInfo(): DeviceAdapters {
  return {
    device: {
      getDeviceId: async () => Application.getAndroidId() || null,
      getSdkLevel: async () => Device.platformApiLevel ?? 0,
    },
    packageInfo: async () => ({
      appName: Application.applicationName ?? 'Lumora',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }),
  };
}
