import { adapterSlot } from '../adapter';

/**
 * The channel to the app's native side, which drives the lock vendor's SDK: Bluetooth unlocking
 * ("unlock") and NFC card emulation ("start", "stop"). After every NFC unlock attempt that a lock
 * answered, the native side calls the app back with that attempt's result string
 * ("side:sign:code", read by `UnlockResult`).
 *
 * Door keys travel over this channel in the clear, as they must; nothing here logs them.
 */
export const LOCK_CHANNEL_NAME = 'com.vuvodu/lock';

export interface LockMethodArguments {
  unlock: { lockCode: string };
  start: { key: string };
  stop: Record<string, never>;
}

export interface LockMethodResults {
  /** The result string, as the native side sent it; callers check that it is a string. */
  unlock: unknown;
  start: void;
  stop: void;
}

export type LockMethod = keyof LockMethodArguments;

/** A call from the native side. The app does not look at `method`; `arguments` is the result string. */
export interface LockMethodCall {
  method: string;
  arguments: unknown;
}

/** The app's handler of calls from the native side; a failure goes back to the native side. */
export type LockCallHandler = (call: LockMethodCall) => Promise<void>;

export interface LockChannel {
  readonly name: typeof LOCK_CHANNEL_NAME;
  invokeMethod<M extends LockMethod>(method: M, args: LockMethodArguments[M]): Promise<LockMethodResults[M]>;
  /** Installs (or, with null, removes) the handler of calls from the native side. */
  setMethodCallHandler(handler: LockCallHandler | null): void;
}

/** The native side failed a call; `code` carries the result string for "unlock". */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

export const lockChannelSlot = adapterSlot<LockChannel>('lockChannelSlot');
