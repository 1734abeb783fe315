import { requireNativeModule } from 'expo';

/** The lock channel this module is the native side of. */
export const LOCK_CHANNEL_NAME = 'com.vuvodu/lock';

/** Sent after every NFC unlock attempt that a lock answered. */
export const LOCK_RESULT_EVENT = 'onLockResult';

export interface LockResultEvent {
  /** The native side's own name for the callback; the app does not rely on it. */
  method: string;
  /** The attempt's result string, "side:sign:code". */
  result: string;
}

/** A listener's hold on the module's events; `remove` ends it. */
export interface LockEventSubscription {
  remove(): void;
}

export interface LumoraLockModule {
  readonly channelName: string;
  /** Bluetooth unlock with the booking's key; resolves with the result string or rejects with it as the error code. */
  unlock(lockCode: string): Promise<string>;
  /** Starts NFC card emulation of `key`. */
  start(key: string): Promise<void>;
  /** Ends NFC card emulation. */
  stop(): Promise<void>;
  /** Whether the device shows its lock screen; null when the system cannot tell. */
  isDeviceLocked(): boolean | null;
  /** Whether the device's location service is switched on. */
  isLocationEnabled(): boolean;
  addListener(eventName: typeof LOCK_RESULT_EVENT, listener: (event: LockResultEvent) => void): LockEventSubscription;
}

export const LumoraLock = requireNativeModule<LumoraLockModule>('LumoraLock');
