/**
 * The one place that chooses the implementation of each platform interface: the real library on
 * Android (`*_impl.ts`) and the local one in the browser (`*_impl.web.ts`, picked by the bundler).
 * The app's entry installs these defaults; tests install their own implementations instead. Each
 * implementation is loaded at its first use, so an interface that a test or a context replaces
 * never loads its platform library.
 */
import { rememberAddressFlags } from './address_flags';
import { appLifecycleSlot } from './app_lifecycle';
import { installBackgroundDefaults } from './background_defaults';
import { blobCacheSlot } from './blob_cache';
import { bluetoothSlot } from './bluetooth';
import { databaseSlot } from './database';
import { deviceSlot } from './device';
import { digestSlot } from './digest';
import { documentStoreSlot } from './document_store';
import { firebaseCoreSlot } from './firebase_core';
import { hapticsSlot } from './haptics';
import { keystoreSlot } from './keystore';
import { localizationSlot } from './localization';
import { locationSlot } from './location';
import { lockChannelSlot } from './lock_channel';
import { lockScreenSlot } from './lock_screen';
import { mapLauncherSlot } from './map_launcher';
import { networkSlot } from './network';
import { nfcSlot } from './nfc';
import { notificationsSlot } from './notifications';
import { otherTabsSlot } from './other_tabs';
import { permissionsSlot } from './permissions';
import { preferencesBackendSlot } from './preferences';
import { remoteConfigSlot } from './remote_config';
import { urlLauncherSlot } from './url_launcher';
import { wifiSlot } from './wifi';

export function installPlatformDefaults(): void {
  // The background context's choice (task runner, crash reporting, analytics) holds here too.
  installBackgroundDefaults();
  // In the browser the address may ask for the simulated lock's control; it is read now, before the
  // router moves the app to another address and the flag is gone from it.
  rememberAddressFlags();
  appLifecycleSlot.setDefault(() =>
    (
      require('./app_lifecycle/app_lifecycle_impl') as typeof import('./app_lifecycle/app_lifecycle_impl')
    ).createAppLifecycle(),
  );
  blobCacheSlot.setDefault(() =>
    (require('./blob_cache/blob_cache_impl') as typeof import('./blob_cache/blob_cache_impl')).createBlobCache(),
  );
  bluetoothSlot.setDefault(() =>
    (require('./bluetooth/bluetooth_impl') as typeof import('./bluetooth/bluetooth_impl')).createBluetoothAdapter(),
  );
  databaseSlot.setDefault(() =>
    (require('./database/database_impl') as typeof import('./database/database_impl')).createDatabaseOpener(),
  );
  deviceSlot.setDefault(() =>
    (require('./device/device_impl') as typeof import('./device/device_impl')).createDeviceInfo(),
  );
  digestSlot.setDefault(() =>
    (require('./digest/digest_impl') as typeof import('./digest/digest_impl')).createDigest(),
  );
  documentStoreSlot.setDefault(() =>
    (
      require('./document_store/document_store_impl') as typeof import('./document_store/document_store_impl')
    ).createDocumentStore(),
  );
  firebaseCoreSlot.setDefault(() =>
    (
      require('./firebase_core/firebase_core_impl') as typeof import('./firebase_core/firebase_core_impl')
    ).createFirebaseCore(),
  );
  hapticsSlot.setDefault(() =>
    (require('./haptics/haptics_impl') as typeof import('./haptics/haptics_impl')).createHaptics(),
  );
  keystoreSlot.setDefault(() =>
    (require('./keystore/keystore_impl') as typeof import('./keystore/keystore_impl')).createKeystore(),
  );
  localizationSlot.setDefault(() =>
    (
      require('./localization/localization_impl') as typeof import('./localization/localization_impl')
    ).createLocalization(),
  );
  locationSlot.setDefault(() =>
    (require('./location/location_impl') as typeof import('./location/location_impl')).createLocationService(),
  );
  lockChannelSlot.setDefault(() =>
    (
      require('./lock_channel/lock_channel_impl') as typeof import('./lock_channel/lock_channel_impl')
    ).createLockChannel(),
  );
  lockScreenSlot.setDefault(() =>
    (require('./lock_screen/lock_screen_impl') as typeof import('./lock_screen/lock_screen_impl')).createLockScreen(),
  );
  mapLauncherSlot.setDefault(() =>
    (
      require('./map_launcher/map_launcher_impl') as typeof import('./map_launcher/map_launcher_impl')
    ).createMapLauncher(),
  );
  networkSlot.setDefault(() =>
    (require('./network/network_impl') as typeof import('./network/network_impl')).createNetwork(),
  );
  nfcSlot.setDefault(() => (require('./nfc/nfc_impl') as typeof import('./nfc/nfc_impl')).createNfc());
  otherTabsSlot.setDefault(() =>
    (require('./other_tabs/other_tabs_impl') as typeof import('./other_tabs/other_tabs_impl')).createOtherTabs(),
  );
  notificationsSlot.setDefault(() =>
    (
      require('./notifications/notifications_impl') as typeof import('./notifications/notifications_impl')
    ).createLocalNotifications(),
  );
  permissionsSlot.setDefault(() =>
    (require('./permissions/permissions_impl') as typeof import('./permissions/permissions_impl')).createPermissions(),
  );
  preferencesBackendSlot.setDefault(() =>
    (
      require('./preferences/preferences_impl') as typeof import('./preferences/preferences_impl')
    ).createPreferencesBackend(),
  );
  remoteConfigSlot.setDefault(() =>
    (
      require('./remote_config/remote_config_impl') as typeof import('./remote_config/remote_config_impl')
    ).createRemoteConfigClient(),
  );
  urlLauncherSlot.setDefault(() =>
    (
      require('./url_launcher/url_launcher_impl') as typeof import('./url_launcher/url_launcher_impl')
    ).createUrlLauncher(),
  );
  wifiSlot.setDefault(() => (require('./wifi/wifi_impl') as typeof import('./wifi/wifi_impl')).createWifiConnection());
}
