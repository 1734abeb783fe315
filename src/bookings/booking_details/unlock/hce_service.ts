/**
 * NFC card emulation: the phone answers the lock's reader as a key card for the booking's door
 * key. `HceService` starts and stops emulation (also at the booking's departure, through a
 * background task), and turns every tap's result string into an outcome for its listeners;
 * `HceKeyNotifier` decides which key is emulated.
 *
 * Door keys never reach a console line, an analytics event or a crash report: lines that name a
 * key carry `redactSecret(key)`. The scheduled stop task is stored by the task runner, so it
 * names the key only by its one-way `keyReference`.
 */
import { AppAnalytics } from '@/src/app_analytics';
import { STOP_HCE_PORT, STOP_HCE_TASK } from '@/src/background/background_task';
import { bookingsOf, bookingsStateNotifierProvider, type BookingState } from '@/src/bookings/bookings_state_notifier';
import { appLifecycleSlot } from '@/src/platform/app_lifecycle';
import { backgroundSlot } from '@/src/platform/background_tasks';
import { lockChannelSlot, type LockChannel, type LockMethodCall } from '@/src/platform/lock_channel';
import { lockScreenSlot } from '@/src/platform/lock_screen';
import type { PortRegistry, ReceivePort } from '@/src/platform/ports';
import { logError, logErrorNoException } from '@/src/shared/error_handling';
import { maskSecrets, redactSecret } from '@/src/shared/redact';
import { provider, type Ref, StateNotifier } from '@/src/shared/scope';

import { keyReference } from './key_reference';
import { UnlockResult } from './unlock_result';
import { UnlockService } from './unlock_service';

/** Prefix of the unique name of a key's scheduled stop task. */
export const STOP_HCE_UNIQUE_NAME = 'stopHceServiceUniqueName';
/** A failure outcome is held this long; a success within it drops the failure. */
export const FAILURE_HOLD_MS = 10_000;
const DIAGNOSTIC_INTERVAL_MS = 10_000;

/** Where the app was when an NFC outcome arrived. */
export enum _DeviceState {
  appInForeground = 'appInForeground',
  appInBackground = 'appInBackground',
  appInBackgroundAndLocked = 'appInBackgroundAndLocked',
  unknown = 'unknown',
}

export type UnlockListener = (result: UnlockResult) => void;

/** A one-shot timer that can tell whether it is still pending and how often it has fired. */
export class OneShotTimer {
  private pending = true;
  private fired = 0;
  private readonly handle: ReturnType<typeof setTimeout>;

  constructor(ms: number, callback: () => void) {
    this.handle = setTimeout(() => {
      this.pending = false;
      this.fired = 1;
      callback();
    }, ms);
  }

  get isActive(): boolean {
    return this.pending;
  }

  get tick(): number {
    return this.fired;
  }

  cancel(): void {
    this.pending = false;
    clearTimeout(this.handle);
  }
}

/** The key to emulate and when its emulation is to stop (the booking's departure). */
export class HceKeyData {
  constructor(
    readonly key: string,
    readonly stopTime: Date,
  ) {
    Object.freeze(this);
  }

  equals(other: HceKeyData | null | undefined): boolean {
    return other != null && other.key === this.key && other.stopTime.getTime() === this.stopTime.getTime();
  }

  toString(): string {
    return `HceKeyData(key: ${redactSecret(this.key)}, stopTime: ${this.stopTime.toISOString()})`;
  }
}

function stopTimeText(stopTime: Date | null): string {
  return stopTime === null ? 'null' : stopTime.toISOString();
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A port message as a console text, its key masked. */
function messageText(message: unknown): string {
  if (!isMap(message)) return String(message);
  return `{${Object.entries(maskSecrets(message))
    .map(([k, v]) => `${k}: ${v === null ? 'null' : String(v)}`)
    .join(', ')}}`;
}

/** The process-wide card-emulation service. */
export class HceService extends UnlockService {
  private static _created: HceService | undefined;

  /** The single instance, made on first use; it installs the app's handler on the lock channel. */
  static get _instance(): HceService {
    return (HceService._created ??= HceService._internal());
  }

  private static _internal(): HceService {
    return new HceService(lockChannelSlot.get());
  }

  readonly channel: LockChannel;
  failureTimer: OneShotTimer | null = null;
  isInitialized = false;
  handlerListener: UnlockListener | null = null;
  controlListener: UnlockListener | null = null;
  currentKey: string | null = null;
  currentStopTime: Date | null = null;
  private readonly keyListeners = new Set<() => void>();

  private port: { registry: PortRegistry; receive: ReceivePort } | undefined;
  private diagnosticTimer: ReturnType<typeof setInterval> | undefined;

  private constructor(channel: LockChannel) {
    super();
    this.channel = channel;
    channel.setMethodCallHandler((call) => this._nativeCallback(call));
  }

  /** Makes `listener` the handler's outcome listener; the returned function detaches it again. */
  attachHandlerListener(listener: UnlockListener): () => void {
    this.handlerListener = listener;
    return () => {
      if (this.handlerListener === listener) this.handlerListener = null;
    };
  }

  /** Makes `listener` the unlock control's outcome listener; the returned function detaches it again. */
  attachControlListener(listener: UnlockListener): () => void {
    this.controlListener = listener;
    return () => {
      if (this.controlListener === listener) this.controlListener = null;
    };
  }

  /** Calls `listener` whenever the key being emulated changes (started or stopped); returns what stops that. */
  onCurrentKeyChanged(listener: () => void): () => void {
    this.keyListeners.add(listener);
    return () => this.keyListeners.delete(listener);
  }

  private currentKeyChanged(): void {
    for (const listener of [...this.keyListeners]) listener();
  }

  /** Forgets the instance with its port, timers and channel handler; the next use makes a new one. */
  static resetForTests(): void {
    const service = HceService._created;
    HceService._created = undefined;
    if (!service) return;
    service.failureTimer?.cancel();
    if (service.diagnosticTimer !== undefined) clearInterval(service.diagnosticTimer);
    if (service.port) {
      service.port.receive.close();
      service.port.registry.removePortNameMapping(STOP_HCE_PORT);
    }
    service.channel.setMethodCallHandler(null);
  }

  /**
   * Starts and stops run one after another, in the order they were asked for, so the last one
   * asked for decides what is emulated, also when the key changes quickly (details left and shown
   * again) or a sign-out stops emulation while a start is under way.
   */
  private queue: Promise<void> = Promise.resolve();

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Starts emulating `key` until `stopTime`; the same pair again does nothing. */
  start(key: string, stopTime: Date): Promise<void> {
    return this.enqueue(() => this._start(key, stopTime));
  }

  private async _start(key: string, stopTime: Date): Promise<void> {
    if (key === this.currentKey && stopTime.getTime() === this.currentStopTime?.getTime()) {
      console.log(
        `HCE: Not starting again with same key and stopTime. Key=${redactSecret(key)}, stopTime=${stopTimeText(stopTime)}`,
      );
      return;
    }
    console.log(`HCE: Starting with new key=${redactSecret(key)} or stopTime=${stopTimeText(stopTime)}`);
    if (this.currentKey !== null) await this._stop(null);
    if (!this.isInitialized) this._initialize();
    this.currentKey = key;
    this.currentStopTime = stopTime;
    this._registerStopTask(key, stopTime);
    await this.channel.invokeMethod('start', { key });
    this.currentKeyChanged();
  }

  /** Stops emulation; with `key`, only when that key is the one running. */
  stop(options: { key?: string | null } = {}): Promise<void> {
    const key = options.key ?? null;
    return this.enqueue(() => this._stop(key));
  }

  private async _stop(key: string | null): Promise<void> {
    if (key === null) {
      await this.channel.invokeMethod('stop', {});
      console.log(`HCE: Stopped HCE service with key=${redactSecret(this.currentKey)}`);
    } else if (key !== this.currentKey) {
      console.log('HCE: HCE running with another key, not stopping');
      return;
    } else {
      await this.channel.invokeMethod('stop', {});
      console.log(`HCE: Stopped HCE service with key=${redactSecret(key)}`);
    }
    this.currentKey = null;
    this.currentStopTime = null;
    this.currentKeyChanged();
  }

  /** Schedules the background task that stops emulation of `key` at `stopTime`; not waited for. */
  _registerStopTask(key: string, stopTime: Date): void {
    const delayMs = stopTime.getTime() - Date.now();
    console.log(`Scheduled stop of HCE service in ${Math.trunc(delayMs / 60_000)} minutes`);
    const reference = keyReference(key);
    const uniqueName = STOP_HCE_UNIQUE_NAME + reference;
    const runner = backgroundSlot.get().runner;
    runner
      .cancelByUniqueName(uniqueName)
      .then(() =>
        runner.registerOneOffTask(uniqueName, STOP_HCE_TASK, {
          initialDelayMs: delayMs,
          replaceExisting: true,
          inputData: { key: reference },
        }),
      )
      .catch((error: unknown) => logError(error, error instanceof Error ? error.stack : undefined));
  }

  /** Once per process: the named port for the stop task, and the diagnostic line. */
  _initialize(): void {
    const registry = backgroundSlot.get().ports;
    const receive = registry.createReceivePort();
    registry.registerPortWithName(receive.sendPort, STOP_HCE_PORT);
    this.port = { registry, receive };
    receive.listen((message) => this._onBackgroundMessage(message));
    this.diagnosticTimer = setInterval(
      () => console.log(`HCE: Current key=${redactSecret(this.currentKey)}`),
      DIAGNOSTIC_INTERVAL_MS,
    );
    this.isInitialized = true;
  }

  private _onBackgroundMessage(message: unknown): void {
    console.log(`HCE: Received message from background isolate: ${messageText(message)}`);
    if (!isMap(message) || message.task !== 'stop') return;
    const named = message.key;
    if (named !== null && named !== undefined && typeof named !== 'string') {
      console.log('HCE: HCE running with another key, not stopping');
      return;
    }
    // The task names its key by reference; a task without a key stops whatever runs.
    const key =
      typeof named === 'string' && this.currentKey !== null && named === keyReference(this.currentKey)
        ? this.currentKey
        : (named ?? null);
    this.stop({ key }).catch((error: unknown) => logError(error, error instanceof Error ? error.stack : undefined));
  }

  /** The native side's call after an NFC tap; its argument is the result string. */
  async _nativeCallback(call: LockMethodCall): Promise<void> {
    if (typeof call.arguments !== 'string') throw new TypeError('The lock reported a result that is not a text');
    const result = new UnlockResult(call.arguments);
    const deviceState = await this._deviceState();
    const description = result.resultShortDescription;

    if (result.successResult !== undefined) {
      const held = this.failureTimer;
      if (held?.isActive) {
        console.log('HCE: Debouncing unlock result');
        void AppAnalytics.logEvent('debounce_unlock_error', { tick: held.tick });
        held.cancel();
      }
      void AppAnalytics.logEvent(`unlock_nfc_${description}`);
      void AppAnalytics.logEvent(`unlock_nfc_success_${deviceState}`);
      this._notifyListeners(result);
      return;
    }

    // An earlier pending failure is not cancelled: it is still reported when its own hold ends.
    this.failureTimer = new OneShotTimer(FAILURE_HOLD_MS, () => {
      void AppAnalytics.logEvent(`unlock_nfc_${description}`);
      void AppAnalytics.logEvent(`unlock_nfc_failure_${deviceState}`);
      logErrorNoException(`Unlock nfc result: ${description}`);
      this._notifyListeners(result);
    });
  }

  private async _deviceState(): Promise<_DeviceState> {
    let locked: boolean | null;
    try {
      locked = await lockScreenSlot.get().isDeviceLocked();
    } catch {
      locked = null;
    }
    const lifecycle = appLifecycleSlot.get().currentState();
    if (lifecycle === 'unknown' || locked === null) return _DeviceState.unknown;
    if (lifecycle === 'resumed') return _DeviceState.appInForeground;
    if (lifecycle === 'paused') return locked ? _DeviceState.appInBackgroundAndLocked : _DeviceState.appInBackground;
    return _DeviceState.unknown;
  }

  _notifyListeners(result: UnlockResult): void {
    for (const listener of [this.handlerListener, this.controlListener]) {
      if (!listener) continue;
      try {
        listener(result);
      } catch (error) {
        // One listener's failure must not keep the outcome from the other.
        logError(error, error instanceof Error ? error.stack : undefined);
      }
    }
  }
}

/** The process-wide card-emulation service. */
export const hceServiceProvider = provider<HceService>('hceServiceProvider', () => HceService._instance);

/**
 * Whether NFC is present and switched on. It has no value of its own: the app root overrides it
 * (NFC checked once at start; always true in demo mode).
 */
export const nfcAvailableProvider = provider<boolean>(
  'nfcAvailableProvider',
  () => {
    throw new Error('UnimplementedError: nfcAvailableProvider must be overridden by the app root');
  },
  { autoDispose: true },
);

/**
 * Which key card emulation uses: the temporary key while a booking's details are open, else the
 * key of the earliest-arriving booking that has one.
 */
export class HceKeyNotifier extends StateNotifier<HceKeyData | null> {
  bookingKey: HceKeyData | null = null;
  temporaryKey: HceKeyData | null = null;

  constructor(ref: Ref) {
    super(null);
    ref.listenState(bookingsStateNotifierProvider, (state) => this._bookingsChanged(state));
    this._bookingsChanged(ref.read(bookingsStateNotifierProvider).state);
  }

  setTemporaryKey(data: HceKeyData): void {
    this.temporaryKey = data;
    this._publish();
  }

  clearTemporaryKey(): void {
    this.temporaryKey = null;
    this._publish();
  }

  /** Forgets both keys (the guest signed out): nothing is emulated until a new list brings a key. */
  forgetKeys(): void {
    this.temporaryKey = null;
    this.bookingKey = null;
    this._publish();
  }

  private _bookingsChanged(state: BookingState): void {
    const bookings = bookingsOf(state);
    // Without a list (nothing loaded, or a failed load) the key in use stays as it is.
    if (bookings === undefined) return;
    const keyed = bookings
      .map((booking) => ({ booking, key: booking.key }))
      .filter((entry): entry is { booking: (typeof bookings)[number]; key: string } => entry.key !== undefined)
      .sort((a, b) => a.booking.arrival.getTime() - b.booking.arrival.getTime());
    const first = keyed[0];
    // A list without any key (the stays checked out or departed) leaves nothing to emulate.
    this.bookingKey = first ? new HceKeyData(first.key, first.booking.departure) : null;
    // The key of open details goes with its stay: cancelled, checked out or gone from the list.
    const temporary = this.temporaryKey;
    if (temporary !== null && !keyed.some((entry) => entry.key === temporary.key)) this.temporaryKey = null;
    this._publish();
  }

  /** Publishes the value when it differs from the current one. */
  private _publish(): void {
    const next = this.temporaryKey ?? this.bookingKey;
    const current = this.state;
    if (next === null ? current === null : next.equals(current)) return;
    this.state = next;
  }
}

/** The key holder of the scope, kept while the scope lives. */
export const hceKeyNotifierProvider = provider<HceKeyNotifier>(
  'hceKeyNotifierProvider',
  (ref) => new HceKeyNotifier(ref),
);
