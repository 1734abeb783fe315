import { Platform } from 'react-native';

/** The Android SDK level the app runs on (Build.VERSION.SDK_INT), as React Native reports it. */
export function androidSdkLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0;
}
