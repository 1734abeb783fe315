import { DEV_KEYS, MemoryDevValues, type DevValues } from './dev_values';
import {
  LOCK_CHANNEL_NAME,
  PlatformException,
  type LockCallHandler,
  type LockChannel,
  type LockMethod,
  type LockMethodArguments,
  type LockMethodResults,
} from './lock_channel';
import { redactSecret } from '../shared/redact';

/** What the simulated lock answers to "unlock" when nothing else was asked for and a key is given. */
export const SIMULATED_UNLOCK_RESULT = 'platform:success:2';
/** Its answer to "unlock" without a key (INCORRECT_DIGITAL_KEY_DATA_ERROR). */
export const SIMULATED_NO_KEY_RESULT = 'platform:failure:402';

interface UnlockAnswer {
  result: string;
  asPlatformError: boolean;
}

export interface SimulatedLockOptions {
  /** How long an "unlock" takes before the lock answers, in milliseconds. */
  unlockDelayMs?: number;
  /** Where the standing answer to "unlock" is kept ("lumora.dev.unlock_result"); memory by default. */
  values?: DevValues;
}

/**
 * A lock and the native side in one, for local mode: it keeps the emulated key between "start"
 * and "stop", answers "unlock" with result strings, and can be "touched" with the phone to call
 * the app back with any result string, as the native side does after an NFC tap.
 *
 * A tap only reaches the app while a key is emulated: without one the phone answers no reader,
 * so the lock reads nothing and the app hears nothing. Calls before the app has installed its
 * handler are not handled either, like on the device.
 */
export class SimulatedLock implements LockChannel {
  readonly name = LOCK_CHANNEL_NAME;
  /** The methods called so far, in order (their arguments carry keys, so they are not kept). */
  readonly calls: LockMethod[] = [];
  unlockDelayMs: number;
  private handler: LockCallHandler | null = null;
  private key: string | null = null;
  private nextUnlock: UnlockAnswer | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly values: DevValues;

  constructor(options: SimulatedLockOptions = {}) {
    this.unlockDelayMs = options.unlockDelayMs ?? 0;
    this.values = options.values ?? new MemoryDevValues();
  }

  /** The answer to every "unlock" that no `setNextUnlockResult` covers, or null for the default answers. */
  get standingUnlockResult(): string | null {
    const stored = this.values.get(DEV_KEYS.unlockResult);
    return stored ? stored : null;
  }

  /** Sets (or, with null, clears) the standing answer to "unlock". */
  setUnlockResult(result: string | null): void {
    this.values.set(DEV_KEYS.unlockResult, result ?? '');
  }

  /** The key being emulated, or null. In memory only; never log it. */
  get emulatedKey(): string | null {
    return this.key;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  invokeMethod<M extends LockMethod>(method: M, args: LockMethodArguments[M]): Promise<LockMethodResults[M]> {
    return this.invoke(method, args as Record<string, unknown>) as Promise<LockMethodResults[M]>;
  }

  setMethodCallHandler(handler: LockCallHandler | null): void {
    this.handler = handler;
  }

  /**
   * The answer to the next "unlock" (only the next one; later ones get the default again). With
   * `asPlatformError` the call fails with a platform error whose code is `result`.
   */
  setNextUnlockResult(result: string, options: { asPlatformError?: boolean } = {}): void {
    this.nextUnlock = { result, asPlatformError: options.asPlatformError === true };
  }

  /**
   * Holds the phone to the lock: the native side calls the app with `result`. Resolves with true
   * once the app has handled it, false when nothing was delivered (no key emulated, or no handler
   * installed); rejects with the app handler's error.
   */
  async holdPhoneToLock(result: string = SIMULATED_UNLOCK_RESULT): Promise<boolean> {
    if (this.key === null) {
      console.log('Simulated lock: no key is emulated, the lock reads nothing');
      return false;
    }
    const handler = this.handler;
    if (handler === null) return false;
    await handler({ method: 'onUnlockResult', arguments: result });
    return true;
  }

  /** Tells `listener` whenever the emulated key changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async invoke(method: LockMethod, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push(method);
    switch (method) {
      case 'unlock':
        return this.answerUnlock(args?.lockCode);
      case 'start': {
        const key = args?.key;
        if (typeof key !== 'string' || key === '') {
          throw new PlatformException(SIMULATED_NO_KEY_RESULT, 'No key to emulate');
        }
        this.setKey(key);
        return undefined;
      }
      case 'stop':
        this.setKey(null);
        return undefined;
    }
  }

  private async answerUnlock(lockCode: unknown): Promise<string> {
    const hasKey = typeof lockCode === 'string' && lockCode !== '';
    const answer = this.nextUnlock ?? {
      result: hasKey ? (this.standingUnlockResult ?? SIMULATED_UNLOCK_RESULT) : SIMULATED_NO_KEY_RESULT,
      asPlatformError: false,
    };
    this.nextUnlock = null;
    if (this.unlockDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.unlockDelayMs));
    if (answer.asPlatformError) throw new PlatformException(answer.result, 'The simulated lock failed the call');
    return answer.result;
  }

  private setKey(key: string | null): void {
    if (key === this.key) return;
    this.key = key;
    for (const l of [...this.listeners]) l();
  }
}

/** What the browser tests and the developer reach as `globalThis.__lumoraLock` in local mode. */
export interface SimulatedLockHook {
  holdPhoneToLock(result?: string): Promise<boolean>;
  /** The emulated key in redacted form, or null when none is emulated. */
  emulatedKey(): string | null;
  /** Every change of the emulated key since the page loaded, in order: redacted keys, null for a stop. */
  emulatedKeyChanges(): (string | null)[];
  /** The methods the app called on the lock since the page loaded, in order ("unlock" for each Bluetooth unlock). */
  calls(): LockMethod[];
  setNextUnlockResult(result: string, options?: { asPlatformError?: boolean }): void;
  /** The answer to every later "unlock" (kept in "lumora.dev.unlock_result"); null goes back to the default. */
  setUnlockResult(result: string | null): void;
}

export function installSimulatedLockHook(lock: SimulatedLock): void {
  const redacted = () => (lock.emulatedKey === null ? null : redactSecret(lock.emulatedKey));
  const changes: (string | null)[] = [];
  lock.subscribe(() => changes.push(redacted()));
  const hook: SimulatedLockHook = {
    holdPhoneToLock: (result) => lock.holdPhoneToLock(result),
    emulatedKey: redacted,
    emulatedKeyChanges: () => [...changes],
    calls: () => [...lock.calls],
    setNextUnlockResult: (result, options) => lock.setNextUnlockResult(result, options),
    setUnlockResult: (result) => lock.setUnlockResult(result),
  };
  (globalThis as { __lumoraLock?: SimulatedLockHook }).__lumoraLock = hook;
}
