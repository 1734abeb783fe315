import * as Application from 'expo-application';

import { androidSdkLevel } from './android_sdk_level';
import type { DeviceAdapters } from './index';

export function createDeviceInfo(): DeviceAdapters {
  return {
    device: {
      getDeviceId: async () => Application.getAndroidId() || null,
      getSdkLevel: async () => androidSdkLevel(),
    },
    packageInfo: async () => ({
      appName: Application.applicationName ?? 'Lumora',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }),
  };
}
