/**
 * BLUETOOTH and BLUETOOTH_ADMIN are the Bluetooth permissions of Android 11 (SDK 30) and older; from
 * Android 12 on BLUETOOTH_SCAN and BLUETOOTH_CONNECT take their place. The manifest declares the old
 * pair up to SDK 30 only, and replaces the limit of any library manifest that declares them wider.
 *
 * Location is not limited the same way: besides the Bluetooth scan of Android 11 and older, the
 * Wi-Fi library checks ACCESS_FINE_LOCATION on every Android version before it adds a network.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const LAST_LEGACY_SDK = '30';

/** Declares each legacy Bluetooth permission once, up to SDK 30, keeping the other permissions. */
function limitLegacyBluetooth(androidManifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const manifest = androidManifest.manifest;
  const others = (manifest['uses-permission'] ?? []).filter(
    (permission) => !LEGACY_BLUETOOTH.includes(permission.$['android:name']),
  );
  manifest['uses-permission'] = [
    ...others,
    ...LEGACY_BLUETOOTH.map((name) => ({
      $: { 'android:name': name, 'android:maxSdkVersion': LAST_LEGACY_SDK, 'tools:replace': 'android:maxSdkVersion' },
    })),
  ];
  return androidManifest;
}

module.exports = function withBluetoothPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = limitLegacyBluetooth(modConfig.modResults);
    return modConfig;
  });
};
