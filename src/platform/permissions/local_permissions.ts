import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';
import {
  GO_AHEAD,
  PERMISSION_STATUSES,
  type PermissionStatus,
  type Permissions,
  RUNTIME_PERMISSIONS,
  type RuntimePermission,
} from './index';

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
