import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/src/shared/i18n/use_texts';
import { DateTimeExtension } from '@/src/shared/model/booking';
import { AppColors, AppTheme, lumoraTextStyle } from '@/src/shared/ui/app_theme';
import { ClockIcon } from '@/src/shared/ui/icons';
import { TimeWheelPopup } from '@/src/shared/ui/time_wheel';

import { chosenTime, digitsOf, etaDigits, hourMinuteOf } from './booking_offers';

/**
 * The arrival-time control: the time as four digits (the announced time, or `initialTime` when none
 * is); a tap opens the time wheel at that time's quarter, and every close of the wheel hands a time
 * to `onChanged`: the time turned to, or, when the wheel was not turned, `initialTime` itself, so
 * that a look at the wheel changes nothing announced.
 */
export function EstimatedTimeOfArrival({
  onChanged,
  initialTime,
  arrival,
}: {
  onChanged: (time: Date) => void;
  initialTime: Date;
  arrival: Date;
}) {
  const t = useT();
  const [digits, setShownDigits] = useState(() => etaDigits(initialTime));
  // A close right after a movement must send the moved time, before the next render; null until
  // the wheel has been turned.
  const turnedTo = useRef<[string, string, string, string] | null>(null);
  // A wheel may still report a value it passed after it closed (its turn ending late on a slow
  // phone): that is no choice, and must not change the time shown over the one sent.
  const wheelOpen = useRef(false);
  const setDigits = (next: [string, string, string, string]) => {
    if (!wheelOpen.current) return;
    turnedTo.current = next;
    setShownDigits(next);
  };
  const [open, setOpen] = useState(false);
  // A newer time of the booking (an update that finished after another) is shown once the wheel is
  // closed; while the guest turns it, the wheel keeps what they chose.
  const start = initialTime.getTime();
  const [shownStart, setShownStart] = useState(start);
  if (shownStart !== start && !open) {
    setShownStart(start);
    setShownDigits(etaDigits(initialTime));
  }
  const { hour, minute } = hourMinuteOf(digits);
  const [h1, h2, m1, m2] = digits;

  const openWheel = () => {
    turnedTo.current = null;
    wheelOpen.current = true;
    setOpen(true);
  };
  const close = () => {
    wheelOpen.current = false;
    setOpen(false);
    const turned = turnedTo.current;
    turnedTo.current = null;
    onChanged(turned === null ? new Date(initialTime.getTime()) : chosenTime(initialTime, turned));
  };

  return (
    <View style={styles.frame}>
      <View style={styles.titleRow}>
        <ClockIcon size={20} color={AppColors.darkGreen} />
        <Text style={[AppTheme.bodyBigMedium, styles.title]}>{t('eta.question')}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('eta.change', { time: `${h1}${h2}:${m1}${m2}` })}
        accessibilityHint={t('eta.opensWheel')}
        onPress={openWheel}
        style={styles.time}
        testID="eta-time"
      >
        <Tile text={h1} />
        <Tile text={h2} />
        <Text style={styles.colon}>:</Text>
        <Tile text={m1} />
        <Tile text={m2} />
      </Pressable>
      <Text style={styles.note}>{t('eta.note', { time: DateTimeExtension.formatTime(arrival) })}</Text>
      {open ? (
        <TimeWheelPopup
          visible
          hour={hour}
          minute={minute}
          onChange={(h, m) => setDigits(digitsOf(h, m))}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

function Tile({ text }: { text: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.digit}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 8, flexShrink: 1 },
  time: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 12,
    alignSelf: 'center',
    maxWidth: '100%',
  },
  // 32 wide where there is room; narrower tiles where there is not (large text), never spilling out.
  tile: {
    backgroundColor: AppColors.lightGreyGreen,
    borderRadius: 4,
    width: 32,
    flexShrink: 1,
    minWidth: 0,
    paddingVertical: 6,
    marginHorizontal: 2,
    alignItems: 'center',
  },
  digit: lumoraTextStyle(500, 20),
  colon: { ...lumoraTextStyle(500, 20), marginHorizontal: 4 },
  note: { ...lumoraTextStyle(300, 12), marginTop: 12 },
});
