/**
 * The phone under the Android faces, for Jest: each library's native side replaced at its
 * native-module boundary. Where a library ships a Jest mock of its own (AsyncStorage, NFC, the
 * Expo modules with a `mocks/` folder, React Native's Linking and AppState) that mock is used and
 * given answers; every other native module is a recording fake of the module the library looks up
 * (`NativeModules` for React Native and Firebase modules, `globalThis.expo.modules` for Expo
 * modules). The fakes play the device (`androidDevice()`): its SDK level, permissions, adapters,
 * keystore, files and the lock, and every call that reaches a native module is recorded in order
 * (`nativeCalls()`), with its module, method and arguments as the library passed them.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createCipheriv, createDecipheriv, createHash, randomFillSync } from 'crypto';
import { AppState, DeviceEventEmitter, Linking, NativeModules, Platform } from 'react-native';

import { AndroidNotificationSystem } from './android_notification_natives';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

const calls: NativeCall[] = [];

function record(module: string, method: string, args: unknown[]): void {
  calls.push({ module, method, args });
}

/** The calls that reached native modules, in order; of one module as [method, ...args] when named. */
export function nativeCalls(): NativeCall[];
export function nativeCalls(module: string): unknown[][];
export function nativeCalls(module?: string): NativeCall[] | unknown[][] {
  if (module === undefined) return [...calls];
  return calls.filter((c) => c.module === module).map((c) => [c.method, ...c.args]);
}

/** The names of the calls of one module, in order. */
export function nativeMethods(module: string): string[] {
  return calls.filter((c) => c.module === module).map((c) => c.method);
}

export function clearNativeCalls(): void {
  calls.length = 0;
}

/** What React Native's permissions module answers to a request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The device as the native modules see it; a test changes it to play a situation. */
export class AndroidDevice {
  sdkLevel = 34;
  /** Runtime permissions granted so far, by their Android name. */
  readonly granted = new Set<string>();
  /** What the system's permission dialog answers, by permission; "granted" when not set. */
  readonly permissionAnswers = new Map<string, PermissionAnswer>();
  locationServiceOn = true;
  deviceLocked = false;
  bluetoothState = 'PoweredOn';
  /** What the guest answers in the system's dialog that asks to switch Bluetooth on. */
  bluetoothDialogAnswer: 'allow' | 'deny' = 'allow';
  /** False: the adapter never reports that it is on, whatever it was asked. */
  bluetoothComesOn = true;
  nfcSupported = true;
  nfcEnabled = true;
  /** The Keystore-backed secure store's entries. */
  readonly secureStore = new Map<string, string>();
  /** Entries the secure store can no longer decrypt (its Keystore key invalidated, or damaged). */
  readonly unreadableSecureEntries = new Set<string>();
  /** True: the secure store refuses every write. */
  secureStoreWriteFails = false;
  /** Networks the system took: suggestions from Android 10 on, saved networks before. */
  readonly wifiNetworks: { ssid: string; password: string; kind: 'suggestion' | 'connection' }[] = [];
  /** Result strings the lock's native side answers to "unlock", first to last; then `unlockResult`. */
  readonly unlockResults: string[] = [];
  unlockResult = 'android:success:2';
  /** The key the lock module emulates, or null. */
  emulatedKey: string | null = null;
  /** Work requests enqueued with the system's work manager, by unique name. */
  readonly workRequests = new Map<string, { taskName: string; initialDelayMs: number; inputJson: string | null }>();
  /** URL schemes some installed app opens (the map applications, the telephone, mail). */
  readonly openableSchemes = new Set<string>(['https:', 'http:', 'tel:', 'mailto:']);
  androidId = 'a1b2c3d4e5f60718';
  /** True: the build's google-services.json made the default Firebase app natively. */
  nativeFirebaseApp = false;
  /** Firebase Remote Config's values on the server. */
  remoteValues: Record<string, string> = {};
  remoteFetchFails = false;
  /** Cloud Firestore's documents, by path. */
  readonly documents = new Map<string, Record<string, unknown>>();
  /** When set, Firestore fails every read with this code ("unavailable": offline, nothing cached). */
  firestoreFailure: string | null = null;
  /** What Android's connectivity service says of the phone's network. */
  network = { type: 'WIFI', isConnected: true, isInternetReachable: true };
}

let device = new AndroidDevice();

export function androidDevice(): AndroidDevice {
  return device;
}

/** The phone's notification system under expo-notifications (its calls are recorded with the others). */
const notificationSystem = new AndroidNotificationSystem(record);

export function androidNotifications(): AndroidNotificationSystem {
  return notificationSystem;
}

/** The native side's error: a rejection carrying a code, as modules reject their promises. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// ---- React Native's own modules ----

const PERMISSIONS_ANDROID = {
  checkPermission: async (permission: string) => {
    record('PermissionsAndroid', 'checkPermission', [permission]);
    return device.granted.has(permission);
  },
  requestPermission: async (permission: string) => {
    record('PermissionsAndroid', 'requestPermission', [permission]);
    if (device.granted.has(permission)) return 'granted';
    const answer = device.permissionAnswers.get(permission) ?? 'granted';
    if (answer === 'granted') device.granted.add(permission);
    return answer;
  },
  shouldShowRequestPermissionRationale: async (permission: string) => {
    record('PermissionsAndroid', 'shouldShowRequestPermissionRationale', [permission]);
    return false;
  },
  requestMultiplePermissions: async (permissions: string[]) => {
    record('PermissionsAndroid', 'requestMultiplePermissions', [permissions]);
    return Object.fromEntries(permissions.map((p) => [p, device.granted.has(p) ? 'granted' : 'denied']));
  },
};

/** The constants of the platform module, with the SDK level read live from the device. */
const PLATFORM_CONSTANTS = {
  getConstants: () => ({
    isTesting: true,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: undefined },
    get Version() {
      return device.sdkLevel;
    },
    Release: '14',
    Serial: 'unknown',
    Fingerprint: 'lumora/test',
    Model: 'Test phone',
    Manufacturer: 'Lumora',
    Brand: 'lumora',
    uiMode: 'normal',
  }),
};

// ---- react-native-ble-plx ----

const BLE_STATE_EVENT = 'StateChangeEvent';

/** Moves the adapter to `state` and tells the library, as the adapter's broadcast does. */
export function setBluetoothState(state: string): void {
  device.bluetoothState = state;
  DeviceEventEmitter.emit(BLE_STATE_EVENT, state);
}

const pendingEnables = new Map<string, { reject: (error: Error) => void }>();

const BLE_PLX = {
  StateChangeEvent: BLE_STATE_EVENT,
  ScanEvent: 'ScanEvent',
  ReadEvent: 'ReadEvent',
  RestoreStateEvent: 'RestoreStateEvent',
  DisconnectionEvent: 'DisconnectionEvent',
  ConnectingEvent: 'ConnectingEvent',
  ConnectedEvent: 'ConnectedEvent',
  createClient: (restoreStateIdentifier: string | null) => record('BlePlx', 'createClient', [restoreStateIdentifier]),
  destroyClient: async () => record('BlePlx', 'destroyClient', []),
  state: async () => {
    record('BlePlx', 'state', []);
    return device.bluetoothState;
  },
  // Before Android 12 the adapter switches on by itself; the call ends when it reports on.
  enable: (transactionId: string) => {
    record('BlePlx', 'enable', [transactionId]);
    return new Promise<null>((resolve, reject) => {
      if (device.sdkLevel >= 31 || !device.bluetoothComesOn) {
        // From Android 12 on the library has no activity to ask with: it only waits.
        pendingEnables.set(transactionId, { reject });
        return;
      }
      setTimeout(() => {
        setBluetoothState('PoweredOn');
        resolve(null);
      }, 0);
    });
  },
  cancelTransaction: async (transactionId: string) => {
    record('BlePlx', 'cancelTransaction', [transactionId]);
    pendingEnables.get(transactionId)?.reject(nativeError('OperationCancelled', 'Operation was cancelled'));
    pendingEnables.delete(transactionId);
    return null;
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};

// ---- react-native-wifi-reborn: its checks as its Android module makes them ----

function wifiPrerequisite(): Error | null {
  if (!device.granted.has('android.permission.ACCESS_FINE_LOCATION')) {
    return nativeError('locationPermissionMissing', 'Location permission (ACCESS_FINE_LOCATION) is not granted');
  }
  if (!device.locationServiceOn) return nativeError('locationServicesOff', 'Location service is turned off');
  return null;
}

const WIFI_MANAGER = {
  suggestWifiNetwork: async (configs: { ssid: string; password?: string }[]) => {
    record('WifiManager', 'suggestWifiNetwork', [configs]);
    const refused = wifiPrerequisite();
    if (refused) throw refused;
    for (const c of configs) device.wifiNetworks.push({ ssid: c.ssid, password: c.password ?? '', kind: 'suggestion' });
    return 'suggestions_added';
  },
  connectToProtectedWifiSSID: async (options: { ssid: string; password: string | null }) => {
    record('WifiManager', 'connectToProtectedWifiSSID', [options]);
    const refused = wifiPrerequisite();
    if (refused) throw refused;
    device.wifiNetworks.push({ ssid: options.ssid, password: options.password ?? '', kind: 'connection' });
  },
};

// ---- react-native-maps: the map's module (the map view itself is a native component) ----

const MAPS = {
  getCamera: async () => ({ center: { latitude: 0, longitude: 0 }, pitch: 0, heading: 0, zoom: 16 }),
  getMarkersFrames: async () => ({}),
  getMapBoundaries: async () => ({
    northEast: { latitude: 0, longitude: 0 },
    southWest: { latitude: 0, longitude: 0 },
  }),
  takeSnapshot: async () => '',
  getAddressFromCoordinates: async () => ({}),
  getPointForCoordinate: async () => ({ x: 0, y: 0 }),
  getCoordinateForPoint: async () => ({ latitude: 0, longitude: 0 }),
};

// ---- Firebase ----

const NATIVE_APP_OPTIONS = {
  apiKey: 'native-api-key',
  appId: '1:111111111111:android:1111111111111111',
  projectId: 'lumora-native',
  messagingSenderId: '111111111111',
  storageBucket: 'lumora-native.appspot.com',
  databaseURL: '',
};

const FIREBASE_APP = {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: device.nativeFirebaseApp
      ? [{ appConfig: { name: '[DEFAULT]' }, options: NATIVE_APP_OPTIONS }]
      : [],
    FIREBASE_RAW_JSON: '{}',
  }),
  initializeApp: async (options: object, appConfig: object) => {
    record('RNFBApp', 'initializeApp', [options, appConfig]);
    return {};
  },
  setAutomaticDataCollectionEnabled: () => undefined,
  deleteApp: async () => null,
  eventsNotifyReady: () => undefined,
  eventsGetListeners: async () => ({}),
  eventsPing: async () => ({}),
  eventsAddListener: () => undefined,
  eventsRemoveListener: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
  metaGetAll: async () => ({}),
  jsonGetAll: async () => ({}),
  preferencesSetBool: async () => null,
  preferencesSetString: async () => null,
  preferencesGetAll: async () => ({}),
  preferencesClearAll: async () => null,
  setLogLevel: () => undefined,
};

const FIREBASE_ANALYTICS = {
  logEvent: async (name: string, params: object | null) => record('RNFBAnalytics', 'logEvent', [name, params]),
  setAnalyticsCollectionEnabled: async (enabled: boolean) =>
    record('RNFBAnalytics', 'setAnalyticsCollectionEnabled', [enabled]),
  setUserId: async (id: string | null) => record('RNFBAnalytics', 'setUserId', [id]),
  setUserProperty: async () => undefined,
  setUserProperties: async () => undefined,
  setDefaultEventParameters: async () => undefined,
  setConsent: async () => undefined,
  setSessionTimeoutDuration: async () => undefined,
  getAppInstanceId: async () => null,
  getSessionId: async () => null,
  resetAnalyticsData: async () => undefined,
};

const FIREBASE_CRASHLYTICS = {
  getConstants: () => ({
    isCrashlyticsCollectionEnabled: true,
    isErrorGenerationOnJSCrashEnabled: false,
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: false,
  }),
  setCrashlyticsCollectionEnabled: async (enabled: boolean) =>
    record('RNFBCrashlytics', 'setCrashlyticsCollectionEnabled', [enabled]),
  log: (message: string) => record('RNFBCrashlytics', 'log', [message]),
  logPromise: async (message: string) => record('RNFBCrashlytics', 'log', [message]),
  recordError: (error: { message: string }) => record('RNFBCrashlytics', 'recordError', [error]),
  recordErrorPromise: async (error: { message: string }) => record('RNFBCrashlytics', 'recordError', [error]),
  setUserId: async (id: string) => record('RNFBCrashlytics', 'setUserId', [id]),
  setAttribute: async () => undefined,
  setAttributes: async () => undefined,
  checkForUnsentReports: async () => false,
  didCrashOnPreviousExecution: async () => false,
  deleteUnsentReports: async () => undefined,
  sendUnsentReports: () => undefined,
  crash: () => undefined,
  crashWithStackPromise: async () => undefined,
};

/** Remote Config on the phone: values fetched from `remoteValues`, in force once activated. */
class RemoteConfigState {
  fetched: Record<string, string> | null = null;
  active: Record<string, string> = {};
  lastFetchStatus = 'no_fetch_yet';
  settings = { fetchTimeout: 60, minimumFetchInterval: 43200 };

  constants() {
    return {
      ...this.settings,
      lastFetchTime: -1,
      lastFetchStatus: this.lastFetchStatus,
      values: Object.fromEntries(
        Object.entries(this.active).map(([key, value]) => [key, { value, source: 'remote' as const }]),
      ),
    };
  }
}

let remoteConfig = new RemoteConfigState();

const FIREBASE_CONFIG = {
  getConstants: () => remoteConfig.constants(),
  setConfigSettings: async (appName: string, settings: { fetchTimeout: number; minimumFetchInterval: number }) => {
    record('RNFBConfig', 'setConfigSettings', [appName, settings]);
    remoteConfig.settings = { ...settings };
    return { constants: remoteConfig.constants() };
  },
  fetch: async (appName: string, expirationDurationSeconds: number) => {
    record('RNFBConfig', 'fetch', [appName, expirationDurationSeconds]);
    if (device.remoteFetchFails) {
      remoteConfig.lastFetchStatus = 'failure';
      throw nativeError('failure', 'The remote configuration could not be fetched');
    }
    remoteConfig.fetched = { ...device.remoteValues };
    remoteConfig.lastFetchStatus = 'success';
    return { constants: remoteConfig.constants() };
  },
  activate: async (appName: string) => {
    record('RNFBConfig', 'activate', [appName]);
    const changed = remoteConfig.fetched !== null;
    if (remoteConfig.fetched) remoteConfig.active = remoteConfig.fetched;
    remoteConfig.fetched = null;
    return { result: changed, constants: remoteConfig.constants() };
  },
  fetchAndActivate: async (appName: string) => {
    await FIREBASE_CONFIG.fetch(appName, -1);
    return FIREBASE_CONFIG.activate(appName);
  },
  ensureInitialized: async () => ({ constants: remoteConfig.constants() }),
  setDefaults: async () => ({ result: null, constants: remoteConfig.constants() }),
  setDefaultsFromResource: async () => ({ result: null, constants: remoteConfig.constants() }),
  reset: async () => ({ constants: remoteConfig.constants() }),
  onConfigUpdated: () => undefined,
  removeConfigUpdateRegistration: () => undefined,
  setCustomSignals: async () => ({ constants: remoteConfig.constants() }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** Firestore's native document form, written with the library's own encoder. */
function nativeDocument(path: string): object {
  // The encoder is not among the package's exports: it is loaded by its file.
  const encoder = '../../node_modules/@react-native-firebase/firestore/dist/module/utils/serialize.js';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildNativeMap } = require(encoder) as { buildNativeMap(data: object, ignoreUndefined: boolean): object };
  const data = device.documents.get(path);
  return {
    path,
    exists: data !== undefined,
    data: data ? buildNativeMap(data, false) : undefined,
    metadata: [false, false],
  };
}

function collectionDocuments(path: string): string[] {
  const depth = path.split('/').length + 1;
  return [...device.documents.keys()].filter((p) => p.startsWith(`${path}/`) && p.split('/').length === depth).sort();
}

/** Firestore's native refusal: the module rejects with its code in the error's user info. */
function firestoreRefusal(): void {
  const code = device.firestoreFailure;
  if (code === null) return;
  throw Object.assign(nativeError(code, `Firestore: ${code}`), { userInfo: { code, message: `Firestore: ${code}` } });
}

const FIRESTORE = {
  setLogLevel: () => undefined,
  settings: async () => undefined,
  loadBundle: async () => ({}),
  clearPersistence: async () => undefined,
  waitForPendingWrites: async () => undefined,
  terminate: async () => undefined,
  useEmulator: () => undefined,
  disableNetwork: async () => undefined,
  enableNetwork: async () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

const FIRESTORE_DOCUMENT = {
  documentGet: async (appName: string, databaseId: string, path: string, getOptions?: object) => {
    record('RNFBFirestore', 'documentGet', [appName, databaseId, path, getOptions]);
    firestoreRefusal();
    return nativeDocument(path);
  },
  documentOnSnapshot: () => undefined,
  documentOffSnapshot: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

const FIRESTORE_COLLECTION = {
  collectionGet: async (
    appName: string,
    databaseId: string,
    path: string,
    type: string,
    filters: readonly object[],
    orders: readonly object[],
    options: object,
    getOptions?: object,
  ) => {
    record('RNFBFirestore', 'collectionGet', [appName, databaseId, path, type, filters, orders, options, getOptions]);
    firestoreRefusal();
    const paths =
      type === 'collectionGroup'
        ? [...device.documents.keys()].filter((p) => p.split('/').at(-2) === path).sort()
        : collectionDocuments(path);
    return { source: 'server', excludesMetadataChanges: true, changes: [], documents: paths.map(nativeDocument) };
  },
  collectionOnSnapshot: () => undefined,
  collectionOffSnapshot: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** The default Firebase app, as start-up makes it, for a face test that uses a Firebase module. */
export async function withDefaultFirebaseApp(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
  if (app.getApps().length === 0) await app.initializeApp(NATIVE_APP_OPTIONS);
}

// ---- Expo modules without a Jest mock of their own ----

const SECURE_STORE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getValueWithKeyAsync: async (key: string, options: object) => {
    record('ExpoSecureStore', 'getValueWithKeyAsync', [key, options]);
    if (device.unreadableSecureEntries.has(key)) {
      throw nativeError('ERR_DECRYPT', `Could not decrypt the value for key '${key}'`);
    }
    return device.secureStore.get(key) ?? null;
  },
  setValueWithKeyAsync: async (value: string, key: string, options: object) => {
    record('ExpoSecureStore', 'setValueWithKeyAsync', [value, key, options]);
    if (device.secureStoreWriteFails) throw nativeError('ERR_ENCRYPT', `Could not encrypt the value for key '${key}'`);
    device.secureStore.set(key, value);
    device.unreadableSecureEntries.delete(key);
  },
  deleteValueWithKeyAsync: async (key: string, options: object) => {
    record('ExpoSecureStore', 'deleteValueWithKeyAsync', [key, options]);
    device.secureStore.delete(key);
    device.unreadableSecureEntries.delete(key);
  },
  canUseBiometricAuthentication: () => false,
};

const APPLICATION = {
  applicationName: 'Lumora',
  applicationId: 'com.lumora.guest',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  get androidId() {
    return device.androidId;
  },
  getInstallationTimeAsync: async () => 0,
  getLastUpdateTimeAsync: async () => 0,
  getInstallReferrerAsync: async () => '',
};

const HAPTICS = {
  notificationAsync: async (type: string) => record('ExpoHaptics', 'notificationAsync', [type]),
  impactAsync: async (style: string) => record('ExpoHaptics', 'impactAsync', [style]),
  selectionAsync: async () => record('ExpoHaptics', 'selectionAsync', []),
  performHapticsAsync: async (type: string) => record('ExpoHaptics', 'performHapticsAsync', [type]),
};

const SPLASH_SCREEN = {
  preventAutoHideAsync: async () => {
    record('ExpoSplashScreen', 'preventAutoHideAsync', []);
    return true;
  },
  hideAsync: async () => {
    record('ExpoSplashScreen', 'hideAsync', []);
    return true;
  },
  hide: () => record('ExpoSplashScreen', 'hide', []),
  setOptions: () => undefined,
  internalPreventAutoHideAsync: async () => true,
  internalMaybeHideAsync: async () => true,
};

/** The system's answer to an activity started for a result, by action. */
function activityResult(action: string): { resultCode: number } {
  if (action === 'android.bluetooth.adapter.action.REQUEST_ENABLE') {
    if (device.bluetoothDialogAnswer === 'deny') return { resultCode: 0 };
    if (device.bluetoothComesOn) setTimeout(() => setBluetoothState('PoweredOn'), 0);
    return { resultCode: -1 };
  }
  return { resultCode: 0 };
}

const INTENT_LAUNCHER = {
  startActivity: async (action: string, params: object) => {
    record('ExpoIntentLauncher', 'startActivity', [action, params]);
    return activityResult(action);
  },
  openApplication: (packageName: string) => record('ExpoIntentLauncher', 'openApplication', [packageName]),
  getApplicationIcon: async () => '',
};

// ---- expo-network: the connectivity service's state and its broadcast of changes ----

const NETWORK_EVENT = 'onNetworkStateChanged';
const networkListeners = new Set<(state: object) => void>();

/** Changes the phone's network (a lost connection, its return) and tells the app, as the system's broadcast does. */
export function setNetworkState(state: AndroidDevice['network']): void {
  device.network = state;
  for (const listener of [...networkListeners]) listener({ ...state });
}

const NETWORK = {
  getNetworkStateAsync: async () => {
    record('ExpoNetwork', 'getNetworkStateAsync', []);
    return { ...device.network };
  },
  addListener: (event: string, listener: (state: object) => void) => {
    record('ExpoNetwork', 'addListener', [event]);
    if (event === NETWORK_EVENT) networkListeners.add(listener);
    return { remove: () => networkListeners.delete(listener) };
  },
};

const SYSTEM_UI = {
  getBackgroundColorAsync: async () => null,
  setBackgroundColorAsync: async (color: unknown) => record('ExpoSystemUI', 'setBackgroundColorAsync', [color]),
};

// ---- expo-sqlite on better-sqlite3: files kept in memory by path, across opens ----

const databaseFiles = new Map<string, BetterSqlite3.Database>();

/** The native module is loaded once per process: its errors are raised again as this registry's. */
function sqlite<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const e = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(e.message ?? error)), { code: e.code });
  }
}

type Bindings = Record<string, unknown>;

function bindings(params: Bindings, blobs: Record<string, Uint8Array>, asArray: boolean): unknown[] | Bindings {
  const all: Bindings = { ...params };
  for (const [key, blob] of Object.entries(blobs)) all[key] = Buffer.from(blob);
  if (!asArray) {
    return Object.fromEntries(Object.entries(all).map(([key, value]) => [key.replace(/^[:@$]/, ''), value]));
  }
  return Object.keys(all)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => all[key]);
}

function columnValue(value: unknown): unknown {
  return Buffer.isBuffer(value) ? new Uint8Array(value) : value;
}

class FakeNativeDatabase {
  connection: BetterSqlite3.Database | undefined;

  constructor(readonly databasePath: string) {}

  private get db(): BetterSqlite3.Database {
    if (!this.connection) throw new Error('The database is not open');
    return this.connection;
  }

  async initAsync(): Promise<void> {
    record('ExpoSQLite', 'NativeDatabase.initAsync', [this.databasePath]);
    let file = databaseFiles.get(this.databasePath);
    if (!file) {
      file = new BetterSqlite3(':memory:');
      databaseFiles.set(this.databasePath, file);
    }
    this.connection = file;
  }

  async isInTransactionAsync(): Promise<boolean> {
    return this.db.inTransaction;
  }

  async closeAsync(): Promise<void> {
    record('ExpoSQLite', 'NativeDatabase.closeAsync', [this.databasePath]);
    this.connection = undefined;
  }

  async execAsync(source: string): Promise<void> {
    sqlite(() => this.db.exec(source));
  }

  async prepareAsync(statement: FakeNativeStatement, source: string): Promise<FakeNativeStatement> {
    statement.statement = sqlite(() => this.db.prepare(source));
    return statement;
  }
}

class FakeNativeStatement {
  statement: BetterSqlite3.Statement | undefined;
  private rows: unknown[][] = [];

  private get stmt(): BetterSqlite3.Statement {
    if (!this.statement) throw new Error('The statement is not prepared');
    return this.statement;
  }

  async runAsync(_db: unknown, params: Bindings, blobs: Record<string, Uint8Array>, asArray: boolean) {
    const args = bindings(params, blobs, asArray);
    const stmt = this.stmt;
    if (stmt.reader) {
      this.rows = sqlite(() => (stmt.raw(true).all(args) as unknown[][]).map((row) => row.map(columnValue)));
      return { lastInsertRowId: 0, changes: 0, firstRowValues: this.rows.shift() ?? [] };
    }
    const result = sqlite(() => stmt.run(args));
    this.rows = [];
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
  }

  async stepAsync(): Promise<unknown[] | null> {
    return this.rows.shift() ?? null;
  }

  async getAllAsync(): Promise<unknown[][]> {
    const rows = this.rows;
    this.rows = [];
    return rows;
  }

  async resetAsync(): Promise<void> {
    this.rows = [];
  }

  async getColumnNamesAsync(): Promise<string[]> {
    return this.stmt.reader ? this.stmt.columns().map((c) => c.name) : [];
  }

  async finalizeAsync(): Promise<void> {
    this.statement = undefined;
  }
}

const SQLITE = {
  defaultDatabaseDirectory: 'file:///data/user/0/com.lumora.guest/files/SQLite',
  bundledExtensions: {},
  NativeDatabase: FakeNativeDatabase,
  NativeStatement: FakeNativeStatement,
  NativeSession: class {
    noop(): void {}
    other(): void {}
  },
  ensureDatabasePathExistsAsync: async (path: string) => record('ExpoSQLite', 'ensureDatabasePathExistsAsync', [path]),
  deleteDatabaseAsync: async (path: string) => {
    record('ExpoSQLite', 'deleteDatabaseAsync', [path]);
    databaseFiles.get(path)?.close();
    databaseFiles.delete(path);
  },
};

/** What lies in the database file at `name` (under expo-sqlite's directory), read directly. */
export function databaseFile(name: string): BetterSqlite3.Database | undefined {
  return databaseFiles.get(`${SQLITE.defaultDatabaseDirectory}/${name}`);
}

// ---- the app's own native modules ----

const LUMORA_LOCK = {
  channelName: 'com.vuvodu/lock',
  unlock: async (lockCode: string) => {
    record('LumoraLock', 'unlock', [lockCode]);
    const result = device.unlockResults.shift() ?? device.unlockResult;
    if (result.includes(':failure:')) throw nativeError(result, `The lock reported ${result}`);
    return result;
  },
  start: async (key: string) => {
    record('LumoraLock', 'start', [key]);
    device.emulatedKey = key;
  },
  stop: async () => {
    record('LumoraLock', 'stop', []);
    device.emulatedKey = null;
  },
  isDeviceLocked: () => {
    record('LumoraLock', 'isDeviceLocked', []);
    return device.deviceLocked;
  },
  isLocationEnabled: () => {
    record('LumoraLock', 'isLocationEnabled', []);
    return device.locationServiceOn;
  },
};

/** An NFC tap on the lock: the lock module reports the attempt's result as its event. */
export function holdPhoneToLock(result: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LumoraLock } = require('@/modules/lumora-lock') as {
    LumoraLock: { emit(event: string, payload: object): void };
  };
  LumoraLock.emit('onLockResult', { method: 'onLockResult', result });
}

const LUMORA_TASKS = {
  initialize: async (isInDebugMode: boolean) => record('LumoraTasks', 'initialize', [isInDebugMode]),
  registerOneOffTask: async (
    uniqueName: string,
    taskName: string,
    initialDelayMs: number,
    inputJson: string | null,
    replaceExisting: boolean,
  ) => {
    record('LumoraTasks', 'registerOneOffTask', [uniqueName, taskName, initialDelayMs, inputJson, replaceExisting]);
    if (replaceExisting || !device.workRequests.has(uniqueName)) {
      device.workRequests.set(uniqueName, { taskName, initialDelayMs, inputJson });
    }
  },
  cancelByUniqueName: async (uniqueName: string) => {
    record('LumoraTasks', 'cancelByUniqueName', [uniqueName]);
    device.workRequests.delete(uniqueName);
  },
};

// ---- the libraries' own Jest mocks, given the device's answers ----

interface MockFn {
  mockImplementation(impl: (...args: never[]) => unknown): void;
}

/** React Native's Linking and AppState mocks answer as the phone does. */
function answerReactNativeMocks(): void {
  const linking = Linking as unknown as Record<'openURL' | 'canOpenURL' | 'openSettings' | 'sendIntent', MockFn>;
  linking.canOpenURL.mockImplementation(async (url: string) => {
    record('Linking', 'canOpenURL', [url]);
    return device.openableSchemes.has(`${new URL(url).protocol}`);
  });
  linking.openURL.mockImplementation(async (url: string) => {
    record('Linking', 'openURL', [url]);
    if (!device.openableSchemes.has(new URL(url).protocol)) throw new Error(`Could not open URL '${url}'`);
  });
  linking.openSettings.mockImplementation(async () => record('Linking', 'openSettings', []));
  linking.sendIntent.mockImplementation(async (action: string, extras?: unknown) =>
    record('Linking', 'sendIntent', extras === undefined ? [action] : [action, extras]),
  );
  (AppState as { currentState: unknown }).currentState = 'active';
}

/** The NFC library's own mock of its native module, answering from the device. */
function answerNfcMock(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { callNative } = require('react-native-nfc-manager/src/NativeNfcManager') as { callNative: MockFn };
  callNative.mockImplementation(async (name: string, params: unknown[] = []) => {
    record('NfcManager', name, params);
    switch (name) {
      case 'isSupported':
        return device.nfcSupported;
      case 'isEnabled':
        return device.nfcEnabled;
      default:
        return undefined;
    }
  });
}

/** AsyncStorage's own mock, emptied: the app's storage of a new phone. */
function emptyAsyncStorageMock(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const storage = require('@react-native-async-storage/async-storage') as {
    default: { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  };
  const mock = storage.default ?? (storage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> });
  for (const key of Object.keys(mock.__INTERNAL_MOCK_STORAGE__)) delete mock.__INTERNAL_MOCK_STORAGE__[key];
}

/** expo-crypto's own mock gives no random bytes and no digests; the platform's generator and hashes do. */
function answerCryptoMock(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const cryptoModule = require('expo-crypto/build/ExpoCrypto') as {
    default: { getRandomValues: MockFn; digest: MockFn };
  };
  const ExpoCrypto = cryptoModule.default;
  ExpoCrypto.getRandomValues.mockImplementation((array: Uint8Array) => {
    record('ExpoCrypto', 'getRandomValues', [array.length]);
    return randomFillSync(array);
  });
  // The native digest fills the output array it is handed ("SHA-256" and so on, as Node names them).
  ExpoCrypto.digest.mockImplementation((algorithm: string, output: Uint8Array, data: Uint8Array) => {
    record('ExpoCrypto', 'digest', [algorithm, data.length]);
    output.set(createHash(algorithm.replace('-', '').toLowerCase()).update(data).digest());
  });
  answerAesMock();
}

/** The native AES's objects: a key holds its bytes, sealed data its iv | ciphertext | tag. */
type NativeKey = { bytes: Uint8Array };
type NativeSealed = { parts: { iv: Buffer; ciphertext: Buffer; tag: Buffer }; combined(): Promise<Uint8Array> };

function nativeSealed(iv: Buffer, ciphertext: Buffer, tag: Buffer): NativeSealed {
  return {
    parts: { iv, ciphertext, tag },
    combined: async () => new Uint8Array(Buffer.concat([iv, ciphertext, tag])),
  };
}

/**
 * expo-crypto's native AES-GCM (its key and sealed-data objects, encrypt and decrypt), played by
 * Node's AES-GCM; the library's own mock has the objects without anything in them. Each call is
 * recorded without the bytes it carries.
 */
function answerAesMock(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const aesModule = require('expo-crypto/build/aes/ExpoCryptoAES') as {
    default: {
      EncryptionKey: { import?: (bytes: Uint8Array) => Promise<NativeKey> };
      SealedData: {
        fromCombined?: (combined: Uint8Array, config?: { ivLength?: number; tagLength?: number }) => NativeSealed;
      };
      encryptAsync: MockFn;
      decryptAsync: MockFn;
    };
  };
  const aes = aesModule.default;
  const keyOf = (key: NativeKey) => {
    if (key.bytes.length !== 32) throw Object.assign(new Error('Invalid key'), { code: 'ERR_AES_KEY' });
    return key.bytes;
  };
  aes.EncryptionKey.import = async (bytes: Uint8Array) => {
    record('ExpoCryptoAES', 'importKey', [bytes.length]);
    return { bytes: Uint8Array.from(bytes) };
  };
  aes.SealedData.fromCombined = (combined, config) => {
    const ivLength = config?.ivLength ?? 12;
    const tagLength = config?.tagLength ?? 16;
    const bytes = Buffer.from(combined);
    return nativeSealed(
      bytes.subarray(0, ivLength),
      bytes.subarray(ivLength, bytes.length - tagLength),
      bytes.subarray(bytes.length - tagLength),
    );
  };
  aes.encryptAsync.mockImplementation(
    async (plaintext: Uint8Array, key: NativeKey, options: { nonce?: string | number; tagLength?: number }) => {
      record('ExpoCryptoAES', 'encryptAsync', [plaintext.length]);
      const iv =
        typeof options.nonce === 'string' ? Buffer.from(options.nonce, 'base64') : randomFillSync(Buffer.alloc(12));
      const cipher = createCipheriv('aes-256-gcm', keyOf(key), iv, { authTagLength: options.tagLength ?? 16 });
      const ciphertext = Buffer.concat([cipher.update(plaintext), cipher.final()]);
      return nativeSealed(iv, ciphertext, cipher.getAuthTag());
    },
  );
  aes.decryptAsync.mockImplementation(async (sealed: NativeSealed, key: NativeKey) => {
    record('ExpoCryptoAES', 'decryptAsync', []);
    const { iv, ciphertext, tag } = sealed.parts!;
    const decipher = createDecipheriv('aes-256-gcm', keyOf(key), iv, { authTagLength: tag.length });
    decipher.setAuthTag(tag);
    // A tag that does not match fails here, as the platform's decryption does.
    return new Uint8Array(Buffer.concat([decipher.update(ciphertext), decipher.final()]));
  });
}

// ---- installation ----

const REACT_NATIVE_MODULES: Record<string, object> = {
  PermissionsAndroid: PERMISSIONS_ANDROID,
  PlatformConstants: PLATFORM_CONSTANTS,
  BlePlx: BLE_PLX,
  WifiManager: WIFI_MANAGER,
  RNMapsAirModule: MAPS,
  NativeRNFBTurboApp: FIREBASE_APP,
  NativeRNFBTurboAnalytics: FIREBASE_ANALYTICS,
  NativeRNFBTurboCrashlytics: FIREBASE_CRASHLYTICS,
  NativeRNFBTurboConfig: FIREBASE_CONFIG,
  NativeRNFBTurboFirestore: FIRESTORE,
  NativeRNFBTurboFirestoreDocument: FIRESTORE_DOCUMENT,
  NativeRNFBTurboFirestoreCollection: FIRESTORE_COLLECTION,
  NativeRNFBTurboFirestoreTransaction: { addListener: () => undefined, removeListeners: () => undefined },
};

const EXPO_MODULES: Record<string, object> = {
  ExpoSecureStore: SECURE_STORE,
  ExpoApplication: APPLICATION,
  ExpoHaptics: HAPTICS,
  ExpoSplashScreen: SPLASH_SCREEN,
  ExpoIntentLauncher: INTENT_LAUNCHER,
  ExpoSystemUI: SYSTEM_UI,
  ExpoNetwork: NETWORK,
  ExpoSQLite: SQLITE,
  LumoraLock: LUMORA_LOCK,
  LumoraTasks: LUMORA_TASKS,
};

/**
 * Puts the fakes where the libraries look their native modules up. Runs before a test file loads
 * any library (each test file has its own module registry).
 */
export function installAndroidNatives(): void {
  for (const [name, module] of Object.entries(REACT_NATIVE_MODULES)) {
    Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
  }
  // React Native read its platform constants already; it reads them again, from the fake.
  (Platform as unknown as { __constants: unknown }).__constants = null;
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  Object.assign(expo.modules, EXPO_MODULES, notificationSystem.modules());
}

/** A new phone for the next test: the device's state, Remote Config's and the files are fresh; the call log is empty. */
export function resetAndroidNatives(): void {
  device = new AndroidDevice();
  remoteConfig = new RemoteConfigState();
  for (const file of databaseFiles.values()) file.close();
  databaseFiles.clear();
  pendingEnables.clear();
  networkListeners.clear();
  clearNativeCalls();
  notificationSystem.reset();
  answerReactNativeMocks();
  answerNfcMock();
  answerCryptoMock();
  emptyAsyncStorageMock();
}
