/**
 * The big round unlock button of the booking details, with a line of guidance under it. With
 * Bluetooth a press checks what the phone needs and runs the unlock; with card emulation the key
 * is already emulated and a press only tells the guest to hold the phone to the lock while the
 * outcome arrives from the service.
 *
 * The door key goes to the unlock services only; it is never shown, logged or put in a route.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { type KeyState, type KeyStateNotifier, keyStateNotifierProvider } from '@/src/bookings/key_state_notifier';
import { handleException, Importance, logError } from '@/src/shared/error_handling';
import { tEnglish, translateEnglish } from '@/src/shared/i18n/i18n';
import { useT } from '@/src/shared/i18n/use_texts';
import type { Booking } from '@/src/shared/model/booking';
import { useListenState, useScope } from '@/src/shared/scope_react';
import { useIsScreenFocused } from '@/src/shared/top_route';
import { AppColors, AppTheme, lumoraTextStyle } from '@/src/shared/ui/app_theme';
import { InfoIcon, KeyPicture, LockOpenPicture } from '@/src/shared/ui/icons';
import { LoadingKeyProgressIndicator } from '@/src/shared/ui/loading_key_progress_indicator';
import { getSizeOfText, showLumoraError, showLumoraSnackBar } from '@/src/utils';
import { doorFeedback } from './door_feedback';
import { BleUnlockService, unlockServiceProvider } from './ble_unlock_service';
import type { UnlockService } from './unlock_service';
import { HceKeyData, type HceKeyNotifier, hceKeyNotifierProvider, HceService } from './hce_service';
import { PermissionHelper } from './permission_helper';
import { readinessMayHaveChanged } from './readiness_signal';
import { UnlockBaseWidget } from './unlock_base_widget';
import type { UnlockResult } from './unlock_result';
import { WaitingUnlockWidget } from './waiting_unlock_widget';

export enum UnlockState {
  loadingKey = 'loadingKey',
  loadingKeyError = 'loadingKeyError',
  locked = 'locked',
  unlocking = 'unlocking',
  unlocked = 'unlocked',
}

/** How long the opened face stays before the button is ready again. */
export const UNLOCKED_FACE_MS = 5_000;
/** The whole control is at most this wide. */
export const UNLOCK_CONTROL_MAX_WIDTH = 400;

export const HCE_INSTRUCTIONS = '1. Hold phone against the lock';
export const BLE_INSTRUCTIONS =
  '1. Place backside of phone flat against the lock.\n2. Lock will indicate with a blinking yellow light.\n3. Press key button while holding against it.';
export const HOLD_PHONE_TEXT = 'Hold phone against the key reader at the door.';
export const KEY_ERROR_TEXT = 'Error loading key. Please try again later or contact customer service.';
export const WELCOME_TEXT = 'WELCOME\nHOME';
export const NO_KEY_MESSAGE = 'Key should be present at this point.';

const KEY_STATE_NAMES: Record<KeyState['kind'], string> = {
  notLoaded: 'KeyNotLoaded',
  loading: 'KeyLoading',
  loaded: 'KeyLoaded',
  error: 'KeyLoadingError',
};

/** The name of a key state, as the console line gives it. */
export function keyStateName(state: KeyState): string {
  return KEY_STATE_NAMES[state.kind];
}

/** What the control shows after the key state changed, whatever it showed before. */
export function unlockStateForKeyState(state: KeyState): UnlockState {
  switch (state.kind) {
    case 'notLoaded':
    case 'loading':
      return UnlockState.loadingKey;
    case 'loaded':
      return UnlockState.locked;
    case 'error':
      return UnlockState.loadingKeyError;
  }
}

export type FaceContent = 'key' | 'keyFullWidth' | 'waiting' | 'lockOpen';
export type FaceBelow = 'loadingKey' | 'keyError' | 'instructions' | 'holdPhone' | 'welcome';

/** What the face and the line under it show in one state. */
export interface UnlockFace {
  content: FaceContent;
  showOverlay: boolean;
  label: string | null;
  below: FaceBelow;
  /** What a screen reader says for the button. */
  accessibilityLabel: string;
}

const FACES: Record<UnlockState, UnlockFace> = {
  [UnlockState.loadingKey]: {
    content: 'key',
    showOverlay: true,
    label: null,
    below: 'loadingKey',
    accessibilityLabel: 'Loading key',
  },
  [UnlockState.loadingKeyError]: {
    content: 'key',
    showOverlay: true,
    label: null,
    below: 'keyError',
    accessibilityLabel: 'Key could not be loaded',
  },
  [UnlockState.locked]: {
    content: 'keyFullWidth',
    showOverlay: true,
    label: 'UNLOCK',
    below: 'instructions',
    accessibilityLabel: 'Unlock',
  },
  [UnlockState.unlocking]: {
    content: 'waiting',
    showOverlay: false,
    label: null,
    below: 'holdPhone',
    accessibilityLabel: 'Unlocking',
  },
  [UnlockState.unlocked]: {
    content: 'lockOpen',
    showOverlay: true,
    label: 'UNLOCKED!',
    below: 'welcome',
    accessibilityLabel: 'Unlocked',
  },
};

export function unlockFace(state: UnlockState): UnlockFace {
  return FACES[state];
}

/** The steps under the ready button, for the service in use. */
export function instructionsFor(service: UnlockService): string {
  return service instanceof HceService ? HCE_INSTRUCTIONS : BLE_INSTRUCTIONS;
}

/** Whether an instruction gets the info icon: when it fits on one line beside it. */
export function instructionHasIcon(text: string, screenWidth: number): boolean {
  return getSizeOfText(AppTheme.bodySmallLight, text).width < screenWidth - 98;
}

/** A line of guidance (given in English, shown in the guest's language); a short one, which fits on one line, has an info icon before it. */
export function InstructionText({ text: english }: { text: string }) {
  useT();
  const text = translateEnglish(english);
  const { width } = useWindowDimensions();
  const withIcon = instructionHasIcon(text, width);
  return (
    <View style={styles.instruction}>
      {withIcon ? (
        <View style={styles.instructionIcon} testID="instruction-icon">
          <InfoIcon size={18} color={AppColors.darkGreen} />
        </View>
      ) : null}
      <Text style={[AppTheme.bodySmallLight, styles.instructionText]}>{text}</Text>
    </View>
  );
}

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
        tEnglish('unlock.errorTitle'),
        tEnglish('unlock.errorMessage', { message: result.userMessageOnResult ?? '' }),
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

export interface UnlockWidgetProps {
  booking: Booking;
  /** True when the details were opened to unlock at once ("Open door" on the booking card). */
  unlockImmediately: boolean;
  /** Told once that automatic press has been made (the details then forget that they were asked for it). */
  onImmediatePress?: () => void;
}

export function UnlockWidget({ booking, unlockImmediately, onImmediatePress }: UnlockWidgetProps) {
  const scope = useScope();
  const [unlockState, setUnlockState] = useState<UnlockState>(() =>
    booking.key === undefined ? UnlockState.loadingKey : UnlockState.locked,
  );
  // The service is chosen once for the scope; the control keeps the one it opened with.
  const [control] = useState(
    () => new UnlockWidgetState(scope.read(unlockServiceProvider), booking, unlockImmediately, setUnlockState),
  );

  useEffect(() => control.updateBooking(booking), [control, booking]);
  const immediatePressed = useRef(onImmediatePress);
  useEffect(() => {
    immediatePressed.current = onImmediatePress;
  });
  useEffect(() => () => control.dispose(), [control]);
  useListenState(keyStateNotifierProvider, (state) => control.keyStateChanged(state));
  useEffect(() => control.opened(scope.read(keyStateNotifierProvider)), [control, scope]);

  const key = booking.key;
  const departure = booking.departure.getTime();
  // This booking's key is emulated while its details are the screen shown; leaving them in any
  // way (Back, close, another tab, a screen over them, the booking gone) hands emulation back.
  const shown = useIsScreenFocused();
  useEffect(() => {
    if (key === undefined || !shown) return;
    return control.keyPresent(key, new Date(departure), scope.read(hceKeyNotifierProvider), () =>
      immediatePressed.current?.(),
    );
  }, [control, scope, key, departure, shown]);

  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);
  const available = measuredWidth ?? Math.min(windowWidth, UNLOCK_CONTROL_MAX_WIDTH);
  const faceSize = unlockFaceSize(available, windowHeight);

  const face = unlockFace(unlockState);
  // The face's texts are kept in English; they are shown and read in the guest's language.
  useT();
  return (
    <View style={styles.outer}>
      <View style={styles.control} onLayout={onLayout} testID="unlock-widget">
        <UnlockBaseWidget
          size={faceSize}
          showOverlay={face.showOverlay}
          label={face.label === null ? null : translateEnglish(face.label)}
          content={<FaceContentView content={face.content} faceSize={faceSize} />}
          onPress={() => control.press(false)}
          accessibilityLabel={translateEnglish(face.accessibilityLabel)}
          busy={unlockState === UnlockState.unlocking || unlockState === UnlockState.loadingKey}
        />
        <View style={styles.below} accessibilityLiveRegion="polite">
          <BelowFace below={face.below} instructions={instructionsFor(control.service)} />
        </View>
      </View>
    </View>
  );
}

const FACE_MARGIN = 24;

/**
 * What the screen around the face takes of the window's height: the frame's app bar and bottom
 * bar, the gaps above the control and the line of guidance under the face. The face gets the rest,
 * so that in landscape the face, its label and its instruction are in view together.
 */
export const HEIGHT_AROUND_FACE = 270;
/** The face is never drawn smaller than this, however low the window. */
export const MIN_FACE_SIZE = 120;

/** The face's side: the control's width less its margins, and no more than the window's height leaves. */
export function unlockFaceSize(controlWidth: number, windowHeight: number): number {
  const byWidth = Math.min(controlWidth, UNLOCK_CONTROL_MAX_WIDTH) - 2 * FACE_MARGIN;
  const byHeight = Math.max(MIN_FACE_SIZE, windowHeight - HEIGHT_AROUND_FACE);
  return Math.max(0, Math.round(Math.min(byWidth, byHeight)));
}

function FaceContentView({ content, faceSize }: { content: FaceContent; faceSize: number }) {
  switch (content) {
    case 'key':
      return <KeyPicture width={faceSize * 0.42} color={AppColors.lightGreen} />;
    case 'keyFullWidth':
      return <KeyPicture width={faceSize * 0.56} color={AppColors.lightGreen} />;
    case 'waiting':
      return <WaitingUnlockWidget />;
    case 'lockOpen':
      return <LockOpenPicture size={faceSize * 0.36} color={AppColors.lightGreen} />;
  }
}

function BelowFace({ below, instructions }: { below: FaceBelow; instructions: string }) {
  const t = useT();
  switch (below) {
    case 'loadingKey':
      return <LoadingKeyProgressIndicator fontSize={24} text={t('unlock.loadingKeyWord')} />;
    case 'keyError':
      return <Text style={[AppTheme.bodySmallLight, styles.centred]}>{t('unlock.keyError')}</Text>;
    case 'instructions':
      return <InstructionText text={instructions} />;
    case 'holdPhone':
      return <Text style={[AppTheme.bodySmallLight, styles.centred]}>{t('unlock.holdToReader')}</Text>;
    case 'welcome':
      return <Text style={[lumoraTextStyle(400, 32), styles.centred]}>{t('unlock.welcomeHome')}</Text>;
  }
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center' },
  control: { width: '100%', maxWidth: UNLOCK_CONTROL_MAX_WIDTH, alignItems: 'center', paddingVertical: 16 },
  below: {
    alignSelf: 'stretch',
    minHeight: 84,
    marginTop: 20,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  instruction: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'center' },
  instructionIcon: { marginRight: 8 },
  instructionText: { flexShrink: 1 },
});
