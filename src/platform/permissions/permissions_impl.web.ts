import { buildSettings } from '@/src/build_settings';

import { browserDevValues } from '../dev_values';
import { type Permissions } from './index';
import { installLocalPermissionsHook, LocalPermissions } from './local_permissions';

/**
 * The browser's simulated permissions ("lumora.dev.permission.<name>" in localStorage;
 * `__lumoraPermissions` in local mode).
 */
export function createPermissions(): Permissions {
  const permissions = new LocalPermissions(browserDevValues());
  if (buildSettings().services === 'local') installLocalPermissionsHook(permissions);
  return permissions;
}
