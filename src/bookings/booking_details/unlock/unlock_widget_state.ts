import type { KeyState, KeyStateNotifier } from '@/src/bookings/key_state_notifier';
import { handleException, Importance, logError } from '@/src/shared/error_handling';
import { guestText } from '@/src/shared/i18n/guest_text';
import type { Booking } from '@/src/shared/model/booking';
import { showLumoraError } from '@/src/shared/ui/show_lumora_error';
import { showLumoraSnackBar } from '@/src/shared/ui/show_lumora_snack_bar';

import { BleUnlockService } from './ble_unlock_service';
import { doorFeedback } from './door_feedback';
import { HceKeyData, type HceKeyNotifier, HceService } from './hce_service';
import { PermissionHelper } from './permission_helper';
import { readinessMayHaveChanged } from './readiness_signal';
import type { UnlockResult } from './unlock_result';
import type { UnlockService } from './unlock_service';
import { keyStateName, UnlockState, unlockStateForKeyState } from './unlock_state';

/** How long the opened face stays before the button is ready again. */
export const UNLOCKED_FACE_MS = 5_000;
export const NO_KEY_MESSAGE = 'Key should be present at this point.';

function reportUncaught(error: unknown): void {
  logError(error, error instanceof Error ? error.stack : undefined);
}

/**
 * What the control does, apart from drawing: its state, the press, the outcome of an unlock and
 * the set-up once the booking has its key. It lives as long as the control is shown.
 */
export class UnlockWidgetState {
  unlockState: UnlockState;
  /** The card-emulation service, with card emulation only. */
  readonly emulationService: HceService | null;
  private booking: Booking;
  private shown = true;
  private lockAgainTimer: ReturnType<typeof setTimeout> | null = null;
  private openedWithoutKey: boolean;
  private sessionStarted = false;
  private pressedImmediately = false;

  constructor(
    readonly service: UnlockService,
    booking: Booking,
    private readonly unlockImmediately: boolean,
    private readonly draw: (state: UnlockState) => void,
  ) {
    this.booking = booking;
    this.emulationService = service instanceof HceService ? service : null;
    this.openedWithoutKey = booking.key === undefined;
    this.unlockState = this.openedWithoutKey ? UnlockState.loadingKey : UnlockState.locked;
  }

  setUnlockState(next: UnlockState): void {
    if (!this.shown) return;
    this.unlockState = next;
    this.draw(next);
  }

  /** The booking as the screen passes it now. */
  updateBooking(booking: Booking): void {
    this.booking = booking;
  }

  keyStateChanged(state: KeyState): void {
    console.log(`Key state changed to ${keyStateName(state)}`);
    const next = unlockStateForKeyState(state);
    // There is one key state for the app: a fetch that runs or fails while this booking already
    // has its key is another booking's, and must not take this booking's button away.
    if (this.booking.key !== undefined && next !== UnlockState.locked) return;
    this.setUnlockState(next);
  }

  /** Runs `onClick`; what fails in it goes to the app's error report. */
  press(fromBookingList: boolean): void {
    this.onClick(fromBookingList).catch(reportUncaught).finally(readinessMayHaveChanged);
  }

  async onClick(fromBookingList: boolean): Promise<void> {
    const key = this.booking.key;
    if (key === undefined) throw new Error(NO_KEY_MESSAGE);
    const service = this.service;
    if (service instanceof HceService) {
      if (this.unlockState === UnlockState.locked) this.setUnlockState(UnlockState.unlocking);
      return;
    }
    if (!(service instanceof BleUnlockService)) return;
    // The prerequisites are checked on every press, whatever the button shows.
    const ready = await PermissionHelper.handleRequirements(null);
    if (!ready || !this.shown || this.unlockState !== UnlockState.locked) return;
    this.setUnlockState(UnlockState.unlocking);
    let result: UnlockResult;
    try {
      result = await service.unlock(key, fromBookingList);
    } catch (error) {
      // An unlock that ends without a result frees the button again and says what went wrong.
      if ((this.unlockState as UnlockState) === UnlockState.unlocking) this.setUnlockState(UnlockState.locked);
      handleException(error, error instanceof Error ? error.stack : undefined, (mapped) => {
        if (this.shown) showLumoraError(mapped);
      });
      return;
    }
    this.handleUnlockResult(result, service);
  }

  handleUnlockResult(result: UnlockResult, usedService: UnlockService | null): void {
    if (!this.shown) return;
    readinessMayHaveChanged();
    // Card emulation's outcomes get their feedback from the service handler, also with no control shown.
    if (usedService instanceof BleUnlockService) doorFeedback(result, 'bluetooth', this.booking);
    this.cancelLockAgain();
    if (result.didUnlockDoor) {
      this.setUnlockState(UnlockState.unlocked);
      this.lockAgainTimer = setTimeout(() => {
        this.lockAgainTimer = null;
        if (this.unlockState === UnlockState.unlocked) this.setUnlockState(UnlockState.locked);
      }, UNLOCKED_FACE_MS);
      return;
    }
    this.setUnlockState(UnlockState.locked);
    // With card emulation the service handler shows the outcome.
    if (usedService instanceof BleUnlockService) {
      showLumoraSnackBar(
        Importance.error,
        guestText('unlock.errorTitle'),
        guestText('unlock.errorMessage', { message: result.userTextOnResult }),
      );
    }
  }

  /** The outcome listener registered with the card-emulation service. */
  get _listener(): (result: UnlockResult) => void {
    return (result) => this.handleUnlockResult(result, this.emulationService);
  }

  /** Opening without a key: asks for it. */
  opened(keyState: KeyStateNotifier): void {
    if (!this.openedWithoutKey) return;
    keyState.tryPollKey(this.booking.instanceId, this.booking.bookingId).catch(reportUncaught);
  }

  /**
   * Set-up once the booking has its key, at opening or when the key arrives later: emulate this
   * booking's key and hear its outcomes (card emulation), or begin a new unlock session
   * (Bluetooth); then the press asked for by "Open door", after which `onImmediatePress` is told.
   * Gives what undoes the set-up: the outcome listener detached and the temporary key cleared.
   */
  keyPresent(key: string, departure: Date, hceKey: HceKeyNotifier, onImmediatePress?: () => void): () => void {
    let detach = () => {};
    if (this.emulationService !== null) {
      hceKey.setTemporaryKey(new HceKeyData(key, departure));
      const detachListener = this.emulationService.attachControlListener(this._listener);
      detach = () => {
        detachListener();
        // Card emulation goes back to the key chosen from the bookings (or stops without one).
        hceKey.clearTemporaryKey();
      };
    } else if (this.service instanceof BleUnlockService && !this.sessionStarted) {
      this.sessionStarted = true;
      this.service.resetCount().catch(reportUncaught);
    }
    if (this.openedWithoutKey) {
      this.openedWithoutKey = false;
      if (this.unlockState === UnlockState.loadingKey || this.unlockState === UnlockState.loadingKeyError) {
        this.setUnlockState(UnlockState.locked);
      }
    }
    if (this.unlockImmediately && !this.pressedImmediately) {
      this.pressedImmediately = true;
      this.press(true);
      onImmediatePress?.();
    }
    return detach;
  }

  /** The control has gone: whatever arrives later changes nothing. */
  dispose(): void {
    this.cancelLockAgain();
    this.shown = false;
  }

  private cancelLockAgain(): void {
    if (this.lockAgainTimer !== null) clearTimeout(this.lockAgainTimer);
    this.lockAgainTimer = null;
  }
}
