import { BleManager, State, type Subscription } from 'react-native-ble-plx';

import { BLUETOOTH_ENABLE_TIMEOUT_MS, BluetoothEnableError, type BluetoothAdapter } from './index';

/** Android: react-native-ble-plx. Its enable request shows the system prompt and waits for the adapter. */
export function createBluetoothAdapter(): BluetoothAdapter {
  let manager: BleManager | undefined;
  const ble = () => (manager ??= new BleManager());
  let requests = 0;

  return {
    adapterState: () => ble().state(),

    requestEnable() {
      const transactionId = `lumora-enable-${++requests}`;
      return new Promise<void>((resolve, reject) => {
        let subscription: Subscription | undefined;
        let settled = false;
        const finish = (error?: Error) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          subscription?.remove();
          if (error) {
            // The request is given up, so its transaction goes too; a cancel that fails leaves
            // nothing pending that the next request would meet.
            ble()
              .cancelTransaction(transactionId)
              .catch(() => undefined);
            reject(error);
          } else {
            resolve();
          }
        };
        const timer = setTimeout(
          () => finish(new BluetoothEnableError('Bluetooth adapter was not switched on in time')),
          BLUETOOTH_ENABLE_TIMEOUT_MS,
        );
        subscription = ble().onStateChange((state) => {
          if (state === State.PoweredOn) finish();
        }, true);
        ble()
          .enable(transactionId)
          .then(
            () => finish(),
            (error: unknown) =>
              finish(
                new BluetoothEnableError(
                  `Bluetooth adapter was not switched on: ${(error as Error)?.message ?? error}`,
                ),
              ),
          );
      });
    },
  };
}
