import { adapterSlot } from '../adapter';
import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';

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

function isStatus(value: string | null): value is PermissionStatus {
  return value !== null && (PERMISSION_STATUSES as readonly string[]).includes(value);
}

/**
 * Simulated permissions (local mode and tests): each permission answers what a developer or a
 * test set under "lumora.dev.permission." + its name ("granted", the default, "denied",
 * "permanentlyDenied", ...). Requests and openings of the settings page are recorded.
 */
export class LocalPermissions implements Permissions {
  /** The permissions asked for so far, in order. */
  readonly requests: RuntimePermission[] = [];
  settingsOpened = 0;

  constructor(private readonly values: DevValues = new MemoryDevValues()) {}

  answerFor(permission: RuntimePermission): PermissionStatus {
    const stored = this.values.get(DEV_KEYS.permissionPrefix + permission);
    return isStatus(stored) ? stored : 'granted';
  }

  setAnswer(permission: RuntimePermission, status: PermissionStatus): void {
    this.values.set(DEV_KEYS.permissionPrefix + permission, status);
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    return this.answerFor(permission);
  }

  async check(permission: RuntimePermission): Promise<boolean> {
    return GO_AHEAD.has(this.answerFor(permission));
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
    console.log('App settings opened (local: grant with __lumoraPermissions.set(permission, "granted"))');
  }
}

/** `globalThis.__lumoraPermissions` in local mode, for the browser tests and the developer. */
export interface LocalPermissionsHook {
  get(permission: RuntimePermission): PermissionStatus;
  set(permission: RuntimePermission, status: PermissionStatus): void;
  requests(): RuntimePermission[];
  settingsOpened(): number;
}

export function installLocalPermissionsHook(permissions: LocalPermissions): void {
  const hook: LocalPermissionsHook = {
    get: (permission) => permissions.answerFor(permission),
    set: (permission, status) => {
      if (!(RUNTIME_PERMISSIONS as readonly string[]).includes(permission)) {
        throw new Error(`Permission must be one of ${RUNTIME_PERMISSIONS.join(', ')}`);
      }
      if (!isStatus(status)) throw new Error(`Status must be one of ${PERMISSION_STATUSES.join(', ')}`);
      permissions.setAnswer(permission, status);
    },
    requests: () => [...permissions.requests],
    settingsOpened: () => permissions.settingsOpened,
  };
  (globalThis as { __lumoraPermissions?: LocalPermissionsHook }).__lumoraPermissions = hook;
}

export const permissionsSlot = adapterSlot<Permissions>('permissionsSlot');
