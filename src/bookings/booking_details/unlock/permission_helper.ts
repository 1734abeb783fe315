/**
 * What a Bluetooth unlock needs from the phone: the Bluetooth permissions, the adapter switched
 * on and, up to Android 11, location access with the location service on. Card emulation needs
 * none of it.
 */
import { AppAnalytics } from '@/src/app_analytics';
import { BLUETOOTH_ON, BluetoothEnableError, bluetoothSlot } from '@/src/platform/bluetooth';
import { deviceSlot } from '@/src/platform/device';
import { locationSlot } from '@/src/platform/location';
import { permissionsSlot, type PermissionStatus, type RuntimePermission } from '@/src/platform/permissions';
import { Importance, logError } from '@/src/shared/error_handling';
import { t } from '@/src/shared/i18n/i18n';
import { showLumoraDialog } from '@/src/shared/ui/show_lumora_dialog';

import { readinessMayHaveChanged } from './readiness_signal';
import { showLocationServiceDialog, showPermissionsInSettingsDialog } from '../prerequisite_dialogs';

/** Location is needed for Bluetooth scanning up to Android 11 (SDK 30). */
export const LAST_SDK_NEEDING_LOCATION = 30;

export const PERMISSIONS_TITLE = 'Permissions required';
export const PERMISSIONS_MESSAGE_WITH_LOCATION =
  'This app requires bluetooth and location permissions to function. Please grant permissions in settings to unlock your door.';
export const PERMISSIONS_MESSAGE =
  'This app requires bluetooth permissions to function. Please grant permissions in settings to unlock your door.';
export const BLUETOOTH_TITLE = 'Turn on Bluetooth';
export const BLUETOOTH_MESSAGE =
  'This app requires bluetooth to be switched on to unlock your door. Please turn it on and press the key button again.';
export const LOCATION_TITLE = 'Enable Location Services';
export const LOCATION_MESSAGE =
  'This app requires location services to function. Please enable it in order to unlock your door.';

/** The permissions to ask for, in the order they are asked. */
export function permissionsFor(locationRequired: boolean): RuntimePermission[] {
  return locationRequired
    ? ['bluetoothConnect', 'bluetoothScan', 'locationWhenInUse']
    : ['bluetoothConnect', 'bluetoothScan'];
}

function report(error: unknown): void {
  logError(error, error instanceof Error ? error.stack : undefined);
}

/**
 * Asks the system to switch the adapter on; true once it is on. A refusal (or no answer in time)
 * is reported and tells the guest that Bluetooth must be on, with a button to ask again.
 */
async function switchAdapterOn(context: unknown): Promise<boolean> {
  const bluetooth = bluetoothSlot.get();
  try {
    await bluetooth.requestEnable();
    return true;
  } catch (error) {
    if (!(error instanceof BluetoothEnableError)) throw error;
    console.log('Bluetooth adapter still off');
    report(error);
    void AppAnalytics.logEvent('bluetooth_not_enabled');
    void showLumoraDialog(
      context,
      Importance.warning,
      t('permissions.bluetoothOffTitle'),
      t('permissions.bluetoothOff'),
      t('permissions.turnOn'),
      {
        button1Text: t('permissions.cancel'),
        onAction2: () => void bluetooth.requestEnable().catch(report).finally(readinessMayHaveChanged),
      },
    );
    return false;
  }
}

export const PermissionHelper = {
  /**
   * True when the Bluetooth unlock may start now; false when it must not (the guest has been told
   * why, or asked to act). `context` is the screen that shows the dialogs. Whatever the answer,
   * the readiness section is told to read the adapters again.
   */
  async handleRequirements(context: unknown): Promise<boolean> {
    try {
      return await PermissionHelper._checkRequirements(context);
    } finally {
      readinessMayHaveChanged();
    }
  },

  /** Switches the adapter on from the readiness section's button, with the same message on a refusal. */
  async turnOnBluetooth(context: unknown): Promise<boolean> {
    try {
      return await switchAdapterOn(context);
    } finally {
      readinessMayHaveChanged();
    }
  },

  async _checkRequirements(context: unknown): Promise<boolean> {
    const sdkLevel = await deviceSlot.get().device.getSdkLevel();
    const locationRequired = sdkLevel <= LAST_SDK_NEEDING_LOCATION;
    const permissions = permissionsSlot.get();

    const statuses: PermissionStatus[] = [];
    for (const permission of permissionsFor(locationRequired)) {
      const status = await permissions.request(permission);
      console.log(`Permission ${permission}, status: ${status}`);
      statuses.push(status);
    }

    if (statuses.includes('permanentlyDenied')) {
      void AppAnalytics.logEvent('permissions_permanently_denied');
      showPermissionsInSettingsDialog(
        context,
        locationRequired ? t('permissions.bluetoothAndLocation') : t('permissions.bluetooth'),
      );
      return false;
    }
    if (statuses.includes('denied')) {
      console.log('Permissions denied');
      void AppAnalytics.logEvent('permissions_denied');
      return false;
    }

    const bluetooth = bluetoothSlot.get();
    const adapterState = await bluetooth.adapterState();
    console.log(`Bluetooth adapter state now: ${adapterState}`);
    if (adapterState !== BLUETOOTH_ON) {
      console.log('Bluetooth adapter not on. Requesting to turn on Bluetooth adapter');
      if (!(await switchAdapterOn(context))) return false;
    }

    if (locationRequired) {
      if (!(await locationSlot.get().isLocationServiceEnabled())) {
        console.log('Location service not enabled. Requesting to turn on location service');
        showLocationServiceDialog(context, t('permissions.location'));
        return false;
      }
    }
    return true;
  },
};
