import { adapterSlot } from '../adapter';

/** The runtime permissions the app asks for before a Bluetooth unlock. */
export const RUNTIME_PERMISSIONS = ['bluetoothConnect', 'bluetoothScan', 'locationWhenInUse'] as const;
export type RuntimePermission = (typeof RUNTIME_PERMISSIONS)[number];

/**
 * The answer to a permission request. `denied`: refused this time, the next request asks again;
 * `permanentlyDenied`: the system no longer asks, only the app's settings page can grant it.
 * `limited`, `restricted` and `provisional` come from other platforms and let the app go on.
 */
export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'permanentlyDenied',
  'limited',
  'restricted',
  'provisional',
] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export interface Permissions {
  /** Asks the guest for `permission` (when the system still asks) and gives the answer. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Whether `permission` is granted now, without asking the guest anything. */
  check(permission: RuntimePermission): Promise<boolean>;
  /** Opens the app's page in the system settings; nothing waits for the guest to come back. */
  openAppSettings(): Promise<void>;
}

/** The answers with which an unlock may go ahead. */
export const GO_AHEAD: ReadonlySet<PermissionStatus> = new Set(['granted', 'limited', 'restricted', 'provisional']);

export const permissionsSlot = adapterSlot<Permissions>('permissionsSlot');
