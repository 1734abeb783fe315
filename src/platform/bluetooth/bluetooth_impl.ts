import { ResultCode, startActivityAsync } from 'expo-intent-launcher';
import { BleManager, State, type Subscription } from 'react-native-ble-plx';

import { BLUETOOTH_ENABLE_TIMEOUT_MS, BluetoothEnableError, type BluetoothAdapter } from './index';
import { androidSdkLevel } from '../device/android_sdk_level';

/** The system's dialog that asks the guest to switch Bluetooth on. */
export const REQUEST_ENABLE_ACTION = 'android.bluetooth.adapter.action.REQUEST_ENABLE';

/**
 * From Android 12 (SDK 31) on only the system's dialog switches the adapter on: the library's
 * `enable` then asks nothing (it would need the activity, and it has the application) and only
 * waits. Before that the library switches the adapter on itself.
 */
export const ENABLE_BY_DIALOG_FROM_SDK = 31;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Android: react-native-ble-plx for the adapter's state; switching it on goes through the system's
 * dialog (expo-intent-launcher) from Android 12 on, and through the library's `enable` before.
 * Either way the request ends once the adapter reports that it is on, or fails.
 */
export function createBluetoothAdapter(): BluetoothAdapter {
  let manager: BleManager | undefined;
  const ble = () => (manager ??= new BleManager());
  let requests = 0;

  return {
    adapterState: () => ble().state(),

    async requestEnable() {
      if ((await ble().state()) === State.PoweredOn) return;
      const byDialog = androidSdkLevel() >= ENABLE_BY_DIALOG_FROM_SDK;
      const transactionId = `lumora-enable-${++requests}`;
      return new Promise<void>((resolve, reject) => {
        let subscription: Subscription | undefined;
        let settled = false;
        // The library's enable request is pending until it answers; a request that ends before
        // that (the adapter reported on, a refusal, the time limit) cancels it.
        let enablePending = false;
        const finish = (error?: Error) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          subscription?.remove();
          if (enablePending) {
            enablePending = false;
            // A cancel that fails leaves nothing pending that the next request would meet.
            ble()
              .cancelTransaction(transactionId)
              .catch(() => undefined);
          }
          if (error) reject(error);
          else resolve();
        };
        const timer = setTimeout(
          () => finish(new BluetoothEnableError('Bluetooth adapter was not switched on in time')),
          BLUETOOTH_ENABLE_TIMEOUT_MS,
        );
        subscription = ble().onStateChange((state) => {
          if (state === State.PoweredOn) finish();
        }, true);
        const refused = (error: unknown) =>
          finish(new BluetoothEnableError(`Bluetooth adapter was not switched on: ${reason(error)}`));
        if (byDialog) {
          // The dialog answers once the guest has chosen; the adapter reports on a moment later.
          startActivityAsync(REQUEST_ENABLE_ACTION).then((result) => {
            if (result.resultCode !== ResultCode.Success) refused('the guest said no');
          }, refused);
        } else {
          enablePending = true;
          ble()
            .enable(transactionId)
            .then(
              () => {
                enablePending = false;
                finish();
              },
              (error: unknown) => {
                enablePending = false;
                refused(error);
              },
            );
        }
      });
    },
  };
}
