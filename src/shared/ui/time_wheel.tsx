import WheelPicker, {
  usePickerItemHeight,
  useScrollContentOffset,
  type RenderItemContainerProps,
} from '@quidone/react-native-wheel-picker/dest/commonjs/base';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type KeyboardEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme, lumoraTextStyle } from './app_theme';
import { useGiveFocusBack } from './focus_return';
import { ModalBarrier, modalName } from './modal_parts';
import { useT } from '../i18n/use_texts';

/** The hours of a day, 0 to 23. */
export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);

/** Minutes in steps of `step` (15 gives 0, 15, 30, 45). */
export function minuteSteps(step: number): number[] {
  return Array.from({ length: Math.ceil(60 / step) }, (_, i) => i * step);
}

/** The step `value` lies in: the last one not after it (on a 15-minute wheel 14 stands at 0, 20 at 15). */
export function stepOf(values: readonly number[], value: number): number {
  return values.reduce((at, v) => (v <= value ? v : at), values[0]);
}

/** The value a key press moves to, or null for a key the wheel does not use. */
export function valueAfterKey(values: readonly number[], value: number, key: string): number | null {
  const at = Math.max(0, values.indexOf(value));
  const last = values.length - 1;
  const page = Math.max(1, Math.round(values.length / 4));
  switch (key) {
    case 'ArrowUp':
      return values[Math.max(0, at - 1)];
    case 'ArrowDown':
      return values[Math.min(last, at + 1)];
    case 'PageUp':
      return values[Math.max(0, at - page)];
    case 'PageDown':
      return values[Math.min(last, at + page)];
    case 'Home':
      return values[0];
    case 'End':
      return values[last];
    default:
      return null;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;
/** The scroll distance of one mouse-wheel notch. */
const WHEEL_NOTCH = 50;
/** The pop-up's own height, as the platform's time wheels have it. */
export const TIME_WHEEL_HEIGHT = 216;
/** A wheel's width where there is room; narrower on a narrow screen (large text), never under the least. */
const WHEEL_WIDTH = 96;
const LEAST_WHEEL_WIDTH = 56;
const WHEEL_MARGIN = 8;
const COLON_WIDTH = 24;

/** How wide each of the two wheels is on a window `windowWidth` wide: both fit beside the colon. */
export function wheelWidth(windowWidth: number): number {
  const room = (windowWidth - COLON_WIDTH) / 2 - 2 * WHEEL_MARGIN;
  return Math.max(LEAST_WHEEL_WIDTH, Math.min(WHEEL_WIDTH, Math.floor(room)));
}

type KeyDown = { key: string; preventDefault?: () => void };

/** A value of a wheel with its two-digit text. */
type WheelValue = { value: number; label: string };

/**
 * One value of a wheel. A tap turns the wheel to it, but it is no control of its own: no tab stop
 * and nothing for a screen reader, which has the wheel itself (its value and its adjust actions).
 * The package's own item would be a tab stop in the browser, and moving the focus onto an item
 * scrolls the wheel to it.
 */
function WheelItem({ listRef, index, item, faces, renderItem, itemTextStyle }: RenderItemContainerProps<WheelValue>) {
  const offset = useScrollContentOffset();
  const height = usePickerItemHeight();
  const { opacity, rotateX, translateY } = useMemo(() => {
    const inputRange = faces.map((f) => height * (index + f.index));
    return {
      opacity: offset.interpolate({ inputRange, outputRange: faces.map((f) => f.opacity), extrapolate: 'clamp' }),
      rotateX: offset.interpolate({ inputRange, outputRange: faces.map((f) => `${f.deg}deg`), extrapolate: 'extend' }),
      translateY: offset.interpolate({ inputRange, outputRange: faces.map((f) => f.offsetY), extrapolate: 'extend' }),
    };
  }, [faces, height, index, offset]);
  // Taken as a tap unless the wheel starts scrolling under the finger; no pressable, which the
  // browser would make a tab stop, or would give the focus to on a click.
  return (
    <View
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => listRef.current?.scrollToIndex({ index, animated: true })}
    >
      {/* translateY first, then rotateX; the perspective lets Android draw the turn. */}
      <Animated.View style={{ height, opacity, transform: [{ translateY }, { rotateX }, { perspective: 1000 }] }}>
        {renderItem({ item, index, itemTextStyle })}
      </Animated.View>
    </View>
  );
}

const renderWheelItem = ({ key, ...props }: RenderItemContainerProps<WheelValue>) => <WheelItem key={key} {...props} />;

/**
 * One wheel of values. Turned by touch or mouse (drag, scroll, a tap on a value), by the keyboard
 * when focused (arrows, Page Up/Down, Home, End) and by the screen reader's adjust actions.
 */
function WheelColumn({
  label,
  values,
  value,
  onChange,
  width,
  autoFocus = false,
}: {
  label: string;
  values: readonly number[];
  value: number;
  onChange: (value: number) => void;
  width: number;
  autoFocus?: boolean;
}) {
  const data = useMemo(() => values.map((v) => ({ value: v, label: pad2(v) })), [values]);
  const ref = useRef<View>(null);
  useEffect(() => {
    if (autoFocus) ref.current?.focus?.();
  }, [autoFocus]);
  // While the wheel turns to a value chosen by key, the values it passes on the way are not choices.
  const target = useRef<{ value: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const clearTarget = () => {
    if (target.current) clearTimeout(target.current.timer);
    target.current = null;
  };
  useEffect(() => clearTarget, []);
  const step = (key: string, times = 1) => {
    let next: number | null = value;
    for (let i = 0; i < times && next !== null; i++) next = valueAfterKey(values, next, key);
    if (next !== null && next !== value) {
      clearTarget();
      target.current = { value: next, timer: setTimeout(clearTarget, 800) };
      onChange(next);
    }
    return next !== null;
  };
  const fromWheel = (next: number) => {
    if (target.current !== null) {
      if (next === target.current.value) clearTarget();
      return;
    }
    if (next !== value) onChange(next);
  };
  // The browser's scroll view has no starting offset: the wheel is put at its value once laid out,
  // before any scroll, so that it never turns through the values in between.
  const placed = useRef(false);
  // A mouse wheel turns the wheel one value per notch (the browser does not scroll it by itself).
  const wheelRest = useRef(0);
  const webStart =
    Platform.OS === 'web'
      ? {
          onLayout: (event: { nativeEvent: { target?: unknown } }) => {
            const node = event.nativeEvent.target as { scrollTop?: number } | undefined;
            if (placed.current || node === undefined || typeof node.scrollTop !== 'number') return;
            placed.current = true;
            node.scrollTop = Math.max(0, values.indexOf(value)) * ITEM_HEIGHT;
          },
          // The browser would make the scrolling list a tab stop of its own: the wheel is the one stop.
          focusable: false,
        }
      : {};
  const latestStep = useRef(step);
  useEffect(() => {
    latestStep.current = step;
  });
  useEffect(() => {
    const node = ref.current as unknown as {
      addEventListener?: (type: 'wheel', listener: (event: WheelEvent) => void, options: object) => void;
      removeEventListener?: (type: 'wheel', listener: (event: WheelEvent) => void) => void;
    } | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      wheelRest.current += event.deltaY;
      const notches = Math.trunc(wheelRest.current / WHEEL_NOTCH);
      if (notches === 0) return;
      wheelRest.current -= notches * WHEEL_NOTCH;
      latestStep.current(notches > 0 ? 'ArrowDown' : 'ArrowUp', Math.abs(notches));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener?.('wheel', onWheel);
  }, []);
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDown) => {
            if (step(event.key)) event.preventDefault?.();
          },
        }
      : {};
  return (
    <View
      ref={ref}
      focusable
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: pad2(value), min: values[0], max: values[values.length - 1], now: value }}
      aria-valuenow={value}
      aria-valuemin={values[0]}
      aria-valuemax={values[values.length - 1]}
      aria-valuetext={pad2(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) =>
        step(event.nativeEvent.actionName === 'increment' ? 'ArrowDown' : 'ArrowUp')
      }
      style={styles.column}
      {...webKeys}
    >
      {/* The list of values is the wheel's picture: the wheel itself has the name, value and actions. */}
      <View aria-hidden>
        <WheelPicker
          data={data}
          value={value}
          itemHeight={ITEM_HEIGHT}
          visibleItemCount={VISIBLE_ITEMS}
          width={width}
          renderItemContainer={renderWheelItem}
          onValueChanging={({ item }) => fromWheel(item.value)}
          onValueChanged={({ item }) => fromWheel(item.value)}
          itemTextStyle={styles.itemText}
          overlayItemStyle={styles.overlay}
          {...webStart}
        />
      </View>
    </View>
  );
}

/** The height of the on-screen keyboard while one is open, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A time wheel of hours and minutes (24-hour form) in a modal pop-up from the bottom of the
 * screen. It has no buttons: a tap outside it, the back action or Escape closes it, and so does
 * Enter on a focused wheel. Each of the two wheels is one control: the arrow keys (and the screen
 * reader's adjust actions) turn it and Tab goes on to the next; a minute off the steps stands at
 * the step it lies in. `onChange` is called at every movement, `onClose` at every close.
 */
export function TimeWheelPopup({
  visible,
  hour,
  minute,
  minuteInterval = 15,
  onChange,
  onClose,
}: {
  visible: boolean;
  hour: number;
  minute: number;
  minuteInterval?: number;
  onChange: (hour: number, minute: number) => void;
  onClose: () => void;
}) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const width = wheelWidth(useWindowDimensions().width);
  useGiveFocusBack(visible);
  const minutes = useMemo(() => minuteSteps(minuteInterval), [minuteInterval]);
  const shownMinute = stepOf(minutes, minute);
  const closeOnEnter =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDown) => {
            if (event.key === 'Enter') onClose();
          },
        }
      : {};
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...modalName(t('timeWheel.arrivalTime'))}
    >
      <View style={styles.screen}>
        <ModalBarrier onPress={onClose} testID="time-wheel-barrier" />
        <View style={[styles.sheet, { paddingBottom: insets.bottom, marginBottom: keyboard }]} {...closeOnEnter}>
          <View style={styles.wheels}>
            <WheelColumn
              label={t('timeWheel.hour')}
              values={HOURS}
              value={hour}
              onChange={(h) => onChange(h, shownMinute)}
              width={width}
              autoFocus={visible}
            />
            <Text style={styles.colon}>:</Text>
            <WheelColumn
              label={t('timeWheel.minute')}
              values={minutes}
              value={shownMinute}
              onChange={(m) => onChange(hour, m)}
              width={width}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: AppColors.white, paddingTop: 6 },
  wheels: { height: TIME_WHEEL_HEIGHT - 6, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  column: { marginHorizontal: WHEEL_MARGIN, borderRadius: 8 },
  colon: { ...lumoraTextStyle(500, 20), width: COLON_WIDTH, textAlign: 'center' },
  itemText: { ...AppTheme.headline6 },
  overlay: { backgroundColor: AppColors.lightGreyGreen, opacity: 0.6, borderRadius: 8 },
});
