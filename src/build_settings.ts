/**
 * Settings of the build, read from EXPO_PUBLIC_* variables (Expo inlines them at build time, so
 * each one is read by its literal name). `validateBuildSettings` runs at start; a bad value stops
 * start-up with a message naming the setting.
 */

export type ServiceSet = 'local' | 'cloud';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BuildSettings {
  /** Which services the app talks to: the local operator server, or the real cloud services. */
  services: ServiceSet;
  /** Base address of the local operator server (local services only); empty means the page's own origin. */
  localServerUrl: string;
  firebase: FirebaseOptions;
  customerServicePhone: string;
  supportEmail: string;
  /** The operator's web site, without a trailing slash. */
  websiteUrl: string;
  mapSearchScheme: string;
  mapSearchHost: string;
  /**
   * Address template of the browser map's tiles ({z}, {x}, {y}); empty means the local server's
   * own tiles with local services and the public OpenStreetMap tiles otherwise.
   */
  mapTileUrl: string;
  /** Credit line shown on the browser map; empty means the one of the default tile source. */
  mapTileAttribution: string;
  /** Family name under which the app's variable font is registered. */
  fontFamily: string;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`Setting ${setting}: ${message}`);
    this.name = 'SettingsError';
  }
}

type Source = Record<string, string | undefined>;

/** The variables as the bundler sees them; each is named literally so it can be inlined. */
function environmentSource(): Source {
  return {
    EXPO_PUBLIC_SERVICES: process.env.EXPO_PUBLIC_SERVICES,
    EXPO_PUBLIC_LOCAL_SERVER_URL: process.env.EXPO_PUBLIC_LOCAL_SERVER_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE: process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
    EXPO_PUBLIC_MAP_SEARCH_SCHEME: process.env.EXPO_PUBLIC_MAP_SEARCH_SCHEME,
    EXPO_PUBLIC_MAP_SEARCH_HOST: process.env.EXPO_PUBLIC_MAP_SEARCH_HOST,
    EXPO_PUBLIC_FONT_FAMILY: process.env.EXPO_PUBLIC_FONT_FAMILY,
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
  };
}

/** Documented defaults (see the README). The Firebase values are the operator's public project options. */
export const DEFAULTS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'lumora-local-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumora-guest-app',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lumora-guest-app.appspot.com',
  EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE: '+4700000000',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@lumora.example',
  EXPO_PUBLIC_WEBSITE_URL: 'https://www.lumora.example',
  EXPO_PUBLIC_MAP_SEARCH_SCHEME: 'https',
  EXPO_PUBLIC_MAP_SEARCH_HOST: 'www.google.com',
  EXPO_PUBLIC_FONT_FAMILY: 'Lumora Sans',
} as const;

function text(source: Source, name: keyof typeof DEFAULTS): string {
  const value = source[name];
  if (value === undefined || value === '') return DEFAULTS[name];
  if (value.trim() !== value) throw new SettingsError(name, 'must not start or end with white space');
  return value;
}

function httpUrl(name: string, value: string, { allowEmpty = false } = {}): string {
  if (value === '' && allowEmpty) return value;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not an absolute URL`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(name, `"${value}" must use http or https`);
  }
  return value.replace(/\/+$/, '');
}

/** Reads and checks every setting; throws a `SettingsError` naming the first bad one. */
export function readBuildSettings(
  source: Source = environmentSource(),
  defaultServices: ServiceSet = 'cloud',
): BuildSettings {
  const servicesRaw = source.EXPO_PUBLIC_SERVICES || defaultServices;
  if (servicesRaw !== 'local' && servicesRaw !== 'cloud') {
    throw new SettingsError('EXPO_PUBLIC_SERVICES', `"${servicesRaw}" must be "local" or "cloud"`);
  }
  const phone = text(source, 'EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE');
  if (!/^\+?[0-9]{3,20}$/.test(phone)) {
    throw new SettingsError(
      'EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE',
      `"${phone}" is not a telephone number (digits with an optional leading +)`,
    );
  }
  const email = text(source, 'EXPO_PUBLIC_SUPPORT_EMAIL');
  if (!/^[^\s@?&]+@[^\s@?&]+\.[^\s@?&]+$/.test(email)) {
    throw new SettingsError('EXPO_PUBLIC_SUPPORT_EMAIL', `"${email}" is not an e-mail address`);
  }
  const scheme = text(source, 'EXPO_PUBLIC_MAP_SEARCH_SCHEME');
  if (scheme !== 'http' && scheme !== 'https') {
    throw new SettingsError('EXPO_PUBLIC_MAP_SEARCH_SCHEME', `"${scheme}" must be "http" or "https"`);
  }
  const host = text(source, 'EXPO_PUBLIC_MAP_SEARCH_HOST');
  if (!/^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/.test(host)) {
    throw new SettingsError('EXPO_PUBLIC_MAP_SEARCH_HOST', `"${host}" is not a host name`);
  }
  const firebase: FirebaseOptions = {
    apiKey: text(source, 'EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: text(source, 'EXPO_PUBLIC_FIREBASE_APP_ID'),
    messagingSenderId: text(source, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: text(source, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: text(source, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  };
  if (!/^[0-9]+$/.test(firebase.messagingSenderId)) {
    throw new SettingsError('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'must be a number');
  }
  if (!/^[a-z0-9-]{4,40}$/.test(firebase.projectId)) {
    throw new SettingsError('EXPO_PUBLIC_FIREBASE_PROJECT_ID', `"${firebase.projectId}" is not a project id`);
  }
  const tileUrl = source.EXPO_PUBLIC_MAP_TILE_URL ?? '';
  if (tileUrl !== '') {
    httpUrl('EXPO_PUBLIC_MAP_TILE_URL', tileUrl.replace(/\{[a-z]\}/g, '0'));
    if (!['{z}', '{x}', '{y}'].every((p) => tileUrl.includes(p))) {
      throw new SettingsError('EXPO_PUBLIC_MAP_TILE_URL', `"${tileUrl}" must hold {z}, {x} and {y}`);
    }
  }
  return {
    services: servicesRaw,
    localServerUrl: httpUrl('EXPO_PUBLIC_LOCAL_SERVER_URL', source.EXPO_PUBLIC_LOCAL_SERVER_URL ?? '', {
      allowEmpty: true,
    }),
    firebase,
    customerServicePhone: phone,
    supportEmail: email,
    websiteUrl: httpUrl('EXPO_PUBLIC_WEBSITE_URL', text(source, 'EXPO_PUBLIC_WEBSITE_URL')),
    mapSearchScheme: scheme,
    mapSearchHost: host,
    fontFamily: text(source, 'EXPO_PUBLIC_FONT_FAMILY'),
    mapTileUrl: tileUrl,
    mapTileAttribution: source.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '',
  };
}

let current: BuildSettings | undefined;

/** The settings of this build, read and checked at first use. */
export function buildSettings(): BuildSettings {
  return (current ??= readBuildSettings(environmentSource(), defaultServiceSet()));
}

/** Replaces the settings (tests, and the browser build's local defaults). */
export function setBuildSettings(settings: BuildSettings | undefined): void {
  current = settings;
}

/** The browser always runs against local services unless told otherwise; Android against the cloud. */
function defaultServiceSet(): ServiceSet {
  return typeof document !== 'undefined' ? 'local' : 'cloud';
}

/** The browser map's tile source: the setting, else the default of the services in use. */
export function mapTiles(): { url: string; attribution: string } {
  const { mapTileUrl, mapTileAttribution, services } = buildSettings();
  if (mapTileUrl) return { url: mapTileUrl, attribution: mapTileAttribution };
  if (services === 'local') {
    return { url: `${localServerUrl()}/tiles/{z}/{x}/{y}.png`, attribution: mapTileAttribution || 'Sample map' };
  }
  return {
    url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    attribution: mapTileAttribution || '© OpenStreetMap contributors',
  };
}

/** Address of the local operator server: the setting, else the page's own origin. */
export function localServerUrl(): string {
  const configured = buildSettings().localServerUrl;
  if (configured) return configured;
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://127.0.0.1:8787';
}
