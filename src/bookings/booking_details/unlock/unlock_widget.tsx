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

import { useDoorKeyListener } from '@/src/bookings/bookings_hooks';
import { keyStateNotifierProvider } from '@/src/bookings/key_state_notifier';
import type { TextKey } from '@/src/shared/i18n/guest_text';
import { tEnglish } from '@/src/shared/i18n/i18n';
import { useT } from '@/src/shared/i18n/use_texts';
import type { Booking } from '@/src/shared/model/booking';
import { useScope } from '@/src/shared/scope_react';
import { useIsScreenFocused } from '@/src/shared/top_route';
import { AppColors, AppTheme, lumoraTextStyle } from '@/src/shared/ui/app_theme';
import { getSizeOfText } from '@/src/shared/ui/get_size_of_text';
import { InfoIcon, KeyPicture, LockOpenPicture } from '@/src/shared/ui/icons';
import { LoadingKeyProgressIndicator } from '@/src/shared/ui/loading_key_progress_indicator';

import { unlockServiceProvider } from './ble_unlock_service';
import { hceKeyNotifierProvider, HceService } from './hce_service';
import { UnlockBaseWidget } from './unlock_base_widget';
import type { UnlockService } from './unlock_service';
import { UnlockState } from './unlock_state';
import { UnlockWidgetState } from './unlock_widget_state';
import { WaitingUnlockWidget } from './waiting_unlock_widget';

/** The whole control is at most this wide. */
export const UNLOCK_CONTROL_MAX_WIDTH = 400;

/** The control's texts in English, as the guest reads them in English. */
export const HCE_INSTRUCTIONS = tEnglish('unlock.holdTitle');
export const BLE_INSTRUCTIONS = tEnglish('unlock.holdSteps');
export const HOLD_PHONE_TEXT = tEnglish('unlock.holdToReader');
export const KEY_ERROR_TEXT = tEnglish('unlock.keyError');
export const WELCOME_TEXT = tEnglish('unlock.welcomeHome');
export type FaceContent = 'key' | 'keyFullWidth' | 'waiting' | 'lockOpen';
export type FaceBelow = 'loadingKey' | 'keyError' | 'instructions' | 'holdPhone' | 'welcome';

/** What the face and the line under it show in one state. */
export interface UnlockFace {
  content: FaceContent;
  showOverlay: boolean;
  label: TextKey | null;
  below: FaceBelow;
  /** What a screen reader says for the button. */
  accessibilityLabel: TextKey;
}

const FACES: Record<UnlockState, UnlockFace> = {
  [UnlockState.loadingKey]: {
    content: 'key',
    showOverlay: true,
    label: null,
    below: 'loadingKey',
    accessibilityLabel: 'unlock.loadingKey',
  },
  [UnlockState.loadingKeyError]: {
    content: 'key',
    showOverlay: true,
    label: null,
    below: 'keyError',
    accessibilityLabel: 'unlock.keyNotLoaded',
  },
  [UnlockState.locked]: {
    content: 'keyFullWidth',
    showOverlay: true,
    label: 'unlock.unlockFace',
    below: 'instructions',
    accessibilityLabel: 'unlock.unlock',
  },
  [UnlockState.unlocking]: {
    content: 'waiting',
    showOverlay: false,
    label: null,
    below: 'holdPhone',
    accessibilityLabel: 'unlock.unlocking',
  },
  [UnlockState.unlocked]: {
    content: 'lockOpen',
    showOverlay: true,
    label: 'unlock.unlockedFace',
    below: 'welcome',
    accessibilityLabel: 'unlock.unlocked',
  },
};

export function unlockFace(state: UnlockState): UnlockFace {
  return FACES[state];
}

/** The steps under the ready button, for the service in use. */
export function instructionsFor(service: UnlockService): TextKey {
  return service instanceof HceService ? 'unlock.holdTitle' : 'unlock.holdSteps';
}

/** Whether an instruction gets the info icon: when it fits on one line beside it. */
export function instructionHasIcon(text: string, screenWidth: number): boolean {
  return getSizeOfText(AppTheme.bodySmallLight, text).width < screenWidth - 98;
}

/** A line of guidance in the guest's language; a short one, which fits on one line, has an info icon before it. */
export function InstructionText({ textKey }: { textKey: TextKey }) {
  const text = useT()(textKey);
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
  useDoorKeyListener((state) => control.keyStateChanged(state));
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
  const t = useT();
  return (
    <View style={styles.outer}>
      <View style={styles.control} onLayout={onLayout} testID="unlock-widget">
        <UnlockBaseWidget
          size={faceSize}
          showOverlay={face.showOverlay}
          label={face.label === null ? null : t(face.label)}
          content={<FaceContentView content={face.content} faceSize={faceSize} />}
          onPress={() => control.press(false)}
          accessibilityLabel={t(face.accessibilityLabel)}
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

function BelowFace({ below, instructions }: { below: FaceBelow; instructions: TextKey }) {
  const t = useT();
  switch (below) {
    case 'loadingKey':
      return <LoadingKeyProgressIndicator fontSize={24} text={t('unlock.loadingKeyWord')} />;
    case 'keyError':
      return <Text style={[AppTheme.bodySmallLight, styles.centred]}>{t('unlock.keyError')}</Text>;
    case 'instructions':
      return <InstructionText textKey={instructions} />;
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
