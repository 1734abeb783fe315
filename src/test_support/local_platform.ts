import { BetterSqliteDatabases } from './better_sqlite_database';
import { MemoryBlobCache } from './memory_blob_cache';
import { setBuildSettings, readBuildSettings } from '../build_settings';
import { LocalAnalytics } from '../platform/analytics/local_analytics';
import { analyticsSlot } from '../platform/analytics_slot';
import { appLifecycleSlot } from '../platform/app_lifecycle';
import { LocalAppLifecycle } from '../platform/app_lifecycle/local_app_lifecycle';
import { backgroundSlot } from '../platform/background_tasks';
import { blobCacheSlot } from '../platform/blob_cache';
import { bluetoothSlot } from '../platform/bluetooth';
import { LocalBluetoothAdapter } from '../platform/bluetooth/local_bluetooth';
import { LocalCrashReporting } from '../platform/crash_reporting/local_crash_reporting';
import { crashReportingSlot } from '../platform/crash_reporting_slot';
import { databaseSlot } from '../platform/database';
import { deviceSlot, type DeviceAdapters, type PackageInfo } from '../platform/device';
import { digestSlot, webCryptoDigest } from '../platform/digest';
import { documentStoreSlot, MemoryDocumentStore } from '../platform/document_store';
import { firebaseCoreSlot } from '../platform/firebase_core';
import { hapticsSlot } from '../platform/haptics';
import { LocalHaptics } from '../platform/haptics/local_haptics';
import { keystoreSlot, MemoryCryptoKeyStore, WebCryptoKeystore, type Keystore } from '../platform/keystore';
import { localizationSlot } from '../platform/localization';
import { LocalLocalization } from '../platform/localization/local_localization';
import { locationSlot } from '../platform/location';
import { LocalLocationService } from '../platform/location/local_location';
import { lockChannelSlot } from '../platform/lock_channel';
import { lockScreenSlot } from '../platform/lock_screen';
import { LocalLockScreen } from '../platform/lock_screen/local_lock_screen';
import { mapLauncherSlot } from '../platform/map_launcher';
import { LocalMapLauncher } from '../platform/map_launcher/local_map_launcher';
import { NetworkState, networkSlot } from '../platform/network';
import { nfcSlot } from '../platform/nfc';
import { LocalNfc } from '../platform/nfc/local_nfc';
import { notificationsSlot } from '../platform/notifications';
import { LocalNotificationCentre } from '../platform/notifications/local_notifications';
import { otherTabsSlot } from '../platform/other_tabs';
import { permissionsSlot } from '../platform/permissions';
import { LocalPermissions } from '../platform/permissions/local_permissions';
import { InProcessPortRegistry } from '../platform/ports';
import { MemoryPreferencesBackend, preferencesBackendSlot } from '../platform/preferences';
import { remoteConfigSlot, type FetchStatus, type RemoteConfigClient } from '../platform/remote_config';
import { SimulatedLock } from '../platform/simulated_lock';
import { urlLauncherSlot } from '../platform/url_launcher';
import { LocalUrlLauncher } from '../platform/url_launcher/local_url_launcher';
import { wifiSlot } from '../platform/wifi';
import { LocalWifi } from '../platform/wifi/local_wifi';
import { DoorHistoryDao } from '../shared/data/door_history_dao';
import { KeptDocumentsDao } from '../shared/data/kept_documents_dao';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { Session } from '../shared/session';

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
  get hasActivatedValues(): boolean {
    return Object.keys(this.active).length > 0;
  }
  /** Values an earlier run of the app activated. */
  activateFromEarlierRun(values: Record<string, string>): void {
    this.active = { ...values };
  }
}

export interface LocalPlatform {
  crash: LocalCrashReporting;
  analytics: LocalAnalytics;
  remoteConfig: MemoryRemoteConfig;
  preferences: MemoryPreferencesBackend;
  device: { id: string | null; sdkLevel: number };
  /** What the package information reports for the installed app. */
  packageInfo: PackageInfo;
  /** In-memory SQLite databases by name; `raw(name)` reads what lies in a file. */
  database: BetterSqliteDatabases;
  /** The copies a start reads before the database is open (kept as in the browser); survive `restart`. */
  blobs: MemoryBlobCache;
  /** The keys the keystore holds (WebCrypto, in memory); clearing them is a lost key. */
  keys: MemoryCryptoKeyStore;
  keystore: Keystore;
  /** A new start of the app over the same stored data: new keystore and DAO, same database and keys. */
  restart(): void;
  /** The lock and the app's native side; `holdPhoneToLock` plays an NFC tap. */
  lock: SimulatedLock;
  bluetooth: LocalBluetoothAdapter;
  /** The device's preferred languages (English, US, unless a test sets others). */
  localization: LocalLocalization;
  location: LocalLocationService;
  lifecycle: LocalAppLifecycle;
  lockScreen: LocalLockScreen;
  nfc: LocalNfc;
  /** Answers each runtime permission as set (granted by default); records requests and settings pages. */
  permissions: LocalPermissions;
  haptics: LocalHaptics;
  /** Records the links handed to other apps (`opened`); `unavailableSchemes` have no app. */
  urlLauncher: LocalUrlLauncher;
  /** The cloud documents (FAQ groups, the film's address); empty at first. */
  documents: MemoryDocumentStore;
  /** Answers as `answer` says; keeps the networks it took (`registered`). */
  wifi: LocalWifi;
  /** No map application unless a test adds one to `installed`; records the markers `shown`. */
  maps: LocalMapLauncher;
  /** Online at first; `set(false)` plays a lost connection, `set(true)` its return. */
  network: NetworkState;
  /** The simulated notification centre: permission undetermined until asked (the guest allows). */
  notifications: LocalNotificationCentre;
}

let current: LocalPlatform | undefined;

/** Installs fresh local implementations of every platform interface, for one test. */
export function installLocalPlatform(): LocalPlatform {
  setBuildSettings(
    readBuildSettings({ EXPO_PUBLIC_SERVICES: 'local', EXPO_PUBLIC_LOCAL_SERVER_URL: 'http://127.0.0.1:9' }),
  );
  const keys = new MemoryCryptoKeyStore();
  const platform: LocalPlatform = {
    crash: new LocalCrashReporting(),
    analytics: new LocalAnalytics(),
    remoteConfig: new MemoryRemoteConfig(),
    preferences: new MemoryPreferencesBackend(),
    device: { id: 'test-device-0001', sdkLevel: 34 },
    packageInfo: { appName: 'Lumora', packageName: 'com.lumora.guest', version: '1.0.0', buildNumber: '1' },
    database: new BetterSqliteDatabases(),
    blobs: new MemoryBlobCache(),
    keys,
    keystore: new WebCryptoKeystore(keys),
    restart: () => {
      platform.keystore = new WebCryptoKeystore(keys);
      keystoreSlot.set(platform.keystore);
      ReferenceDataDao.resetForTests();
      DoorHistoryDao.resetForTests();
      KeptDocumentsDao.resetForTests();
    },
    lock: new SimulatedLock(),
    bluetooth: new LocalBluetoothAdapter(),
    localization: new LocalLocalization(),
    location: new LocalLocationService(),
    lifecycle: new LocalAppLifecycle(),
    lockScreen: new LocalLockScreen(),
    nfc: new LocalNfc(),
    permissions: new LocalPermissions(),
    haptics: new LocalHaptics(),
    urlLauncher: new LocalUrlLauncher(),
    documents: new MemoryDocumentStore(),
    wifi: new LocalWifi(),
    maps: new LocalMapLauncher(),
    network: new NetworkState(),
    notifications: new LocalNotificationCentre(),
  };
  documentStoreSlot.set(platform.documents);
  wifiSlot.set(platform.wifi);
  mapLauncherSlot.set(platform.maps);
  networkSlot.set(platform.network);
  current?.notifications.dispose();
  notificationsSlot.set(platform.notifications);
  urlLauncherSlot.set(platform.urlLauncher);
  lockChannelSlot.set(platform.lock);
  bluetoothSlot.set(platform.bluetooth);
  localizationSlot.set(platform.localization);
  locationSlot.set(platform.location);
  appLifecycleSlot.set(platform.lifecycle);
  lockScreenSlot.set(platform.lockScreen);
  nfcSlot.set(platform.nfc);
  permissionsSlot.set(platform.permissions);
  hapticsSlot.set(platform.haptics);
  databaseSlot.set(platform.database);
  blobCacheSlot.set(platform.blobs);
  digestSlot.set(webCryptoDigest());
  // One copy of the app, unless a test opens another tab beside it.
  otherTabsSlot.set(null);
  keystoreSlot.set(platform.keystore);
  ReferenceDataDao.resetForTests();
  DoorHistoryDao.resetForTests();
  KeptDocumentsDao.resetForTests();
  Session.resetForTests();
  crashReportingSlot.set(platform.crash);
  analyticsSlot.set(platform.analytics);
  remoteConfigSlot.set(platform.remoteConfig);
  preferencesBackendSlot.set(platform.preferences);
  firebaseCoreSlot.set({ initializeApp: async () => undefined });
  const device: DeviceAdapters = {
    device: { getDeviceId: async () => platform.device.id, getSdkLevel: async () => platform.device.sdkLevel },
    packageInfo: async () => ({ ...platform.packageInfo }),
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
