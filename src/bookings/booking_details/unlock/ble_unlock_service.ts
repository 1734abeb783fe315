/**
 * Bluetooth unlocking, and the choice of the app's unlock service: card emulation (`HceService`)
 * when NFC is available, otherwise `BleUnlockService`.
 *
 * The door key goes to the native side only; no console line, event or report carries it.
 */
import { AppAnalytics } from '@/src/app_analytics';
import { bluetoothSlot } from '@/src/platform/bluetooth';
import { deviceSlot } from '@/src/platform/device';
import { locationSlot } from '@/src/platform/location';
import { lockChannelSlot, PlatformException } from '@/src/platform/lock_channel';
import { sharedPreferencesProvider } from '@/src/shared/data/shared_preferences_provider';
import { logError, logErrorNoException } from '@/src/shared/error_handling';
import { provider, type Ref } from '@/src/shared/scope';

import { hceServiceProvider, nfcAvailableProvider } from './hce_service';
import { UnlockResult } from './unlock_result';
import { UnlockService } from './unlock_service';

export { UnlockService };

export const SESSION_COUNT_KEY = 'sessionCount';

/** The answer to an overlapping unlock (PROCESS_ALREADY_RUNNING_ERROR). */
const ALREADY_RUNNING_RESULT = 'platform:failure:401';

export class BleUnlockService extends UnlockService {
  /** Unlock attempts since the last `resetCount`. */
  attemptCount = 0;
  /** True for exactly the span of one `unlock` call. */
  unlockInProgress = false;

  constructor(private readonly ref: Ref) {
    super();
  }

  /**
   * Hands `key` to the native side, which opens the lock over Bluetooth. `fromBookingList` is
   * true when the unlock started by itself on opening the details from the booking card.
   * A call made while another runs returns PROCESS_ALREADY_RUNNING_ERROR at once.
   */
  async unlock(key: string, fromBookingList: boolean): Promise<UnlockResult> {
    if (this.unlockInProgress) {
      console.log('Unlock already in progress, returning');
      return new UnlockResult(ALREADY_RUNNING_RESULT);
    }
    this.unlockInProgress = true;
    try {
      this.attemptCount += 1;
      await this._logUnlockDeviceState();

      let resultText: string;
      try {
        const reply = await lockChannelSlot.get().invokeMethod('unlock', { lockCode: key });
        if (typeof reply !== 'string') throw new TypeError(`The lock answered with ${typeof reply}, not a result text`);
        resultText = reply;
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        logError(error, error.stack);
        resultText = error.code;
      }
      const result = new UnlockResult(resultText);

      const sessionCount = this._getSessionCount();
      const description = result.resultShortDescription;
      await AppAnalytics.logEvent(`unlock_ble_${description}`, {
        attempt: this.attemptCount,
        sessionCount,
        fromBookingList: String(fromBookingList),
      });
      if (!result.didUnlockDoor) {
        logErrorNoException(
          `Unlock ble result: ${description}, attempt: ${this.attemptCount}, sessionCount: ${sessionCount}, fromBookingList: ${fromBookingList}`,
        );
      }
      return result;
    } finally {
      this.unlockInProgress = false;
    }
  }

  /** Ends an unlock session: one more session is counted when at least one attempt was made. */
  async resetCount(): Promise<void> {
    if (this.attemptCount <= 0) return;
    console.log('Resetting unlock count');
    console.log('Increasing session count');
    this.attemptCount = 0;
    await this._increaseSessionCount();
  }

  async _logUnlockDeviceState(): Promise<void> {
    const [osVersion, bleAdapterState, locationEnabled] = await Promise.all([
      deviceSlot.get().device.getSdkLevel(),
      bluetoothSlot.get().adapterState(),
      locationSlot.get().isLocationServiceEnabled(),
    ]);
    await AppAnalytics.logEvent('unlock_device_state', {
      unlockAttempts: this.attemptCount,
      sessionCount: this._getSessionCount(),
      platform: 'android',
      os_version: osVersion,
      ble_adapter_state: bleAdapterState,
      location_service_enabled: String(locationEnabled),
    });
  }

  _getSessionCount(): number {
    return this.ref.read(sharedPreferencesProvider).getInt(SESSION_COUNT_KEY) ?? 0;
  }

  async _increaseSessionCount(): Promise<void> {
    const preferences = this.ref.read(sharedPreferencesProvider);
    await preferences.setInt(SESSION_COUNT_KEY, (preferences.getInt(SESSION_COUNT_KEY) ?? 0) + 1);
  }
}

/** The single Bluetooth unlock service of the scope. */
export const bleLockServiceProvider = provider<BleUnlockService>(
  'bleLockServiceProvider',
  (ref) => new BleUnlockService(ref),
);

/** The unlock service of the scope, chosen once at first read: card emulation with NFC, else Bluetooth. */
export const unlockServiceProvider = provider<UnlockService>('unlockServiceProvider', (ref) => {
  if (ref.read(nfcAvailableProvider)) return ref.read(hceServiceProvider);
  return ref.read(bleLockServiceProvider);
});
