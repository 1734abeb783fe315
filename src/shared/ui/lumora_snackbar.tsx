import React, { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, COMPACT_WIDTH, lumoraTextStyle } from './app_theme';
import { breakable } from './breakable_text';
import { PrimaryButtonMobileSmall } from './buttons';
import { CloseIcon, type LumoraIcon } from './icons';
import { shownText, type GuestText } from '../i18n/guest_text';
import { useT } from '../i18n/use_texts';

export interface LumoraSnackBarProps {
  onClose: () => void;
  /** Shows the "Call customer service" button when set. */
  onCall?: (() => void) | null;
  /** The title and message, drawn in the shown language. */
  title: GuestText;
  message: GuestText;
  backgroundColor: string;
  icon: LumoraIcon;
  iconColor: string;
}

/** The content of a snack bar: a rounded card with icon, title, message and a close button. */
export function LumoraSnackBar({
  onClose,
  onCall,
  title,
  message,
  backgroundColor,
  icon: Icon,
  iconColor,
}: LumoraSnackBarProps) {
  const t = useT();
  // Compact: the message goes under the title.
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const titleText = <Text style={[lumoraTextStyle(500, 16), styles.title]}>{shownText(title, t)}</Text>;
  const messageText = <Text style={lumoraTextStyle(300, 16)}>{breakable(shownText(message, t))}</Text>;
  const call = onCall ? (
    <PrimaryButtonMobileSmall text={t('snackBar.callCustomerService')} onPressed={onCall} style={styles.call} />
  ) : null;
  const close = (
    <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('snackBar.close')} hitSlop={12}>
      <CloseIcon size={20} color={AppColors.grey} />
    </Pressable>
  );
  if (compact) {
    // A narrow window (large text): the message takes the card's whole width under the title.
    return (
      <View style={[styles.card, styles.cardCompact, { backgroundColor }]} accessibilityRole="alert">
        <View style={styles.titleRow}>
          <Icon size={24} color={iconColor} />
          <View style={styles.texts}>{titleText}</View>
          {close}
        </View>
        {messageText}
        {call}
      </View>
    );
  }
  return (
    <View style={[styles.card, styles.row, { backgroundColor }]} accessibilityRole="alert">
      <Icon size={24} color={iconColor} />
      <View style={styles.texts}>
        {titleText}
        {messageText}
        {call}
      </View>
      {close}
    </View>
  );
}

export interface SnackBarOptions {
  /** How long the snack bar stays once it is shown. */
  durationMs: number;
  /**
   * What the snack bar says; one saying the same as the snack bar on screen or one already waiting
   * is not queued again, so repeated failures do not pile up behind each other.
   */
  sameAs?: string;
}

/** The app-wide message area: shows one snack bar at a time, the others wait in order. */
export interface SnackBarHostHandle {
  showSnackBar(content: React.ReactElement, options: SnackBarOptions): void;
  /** Removes the snack bar on screen; the next one in the queue follows. */
  hideCurrentSnackBar(): void;
  /** Removes the snack bar on screen and every queued one. */
  clearSnackBars(): void;
}

/** The host of the running app, once a `SnackBarHost` is shown; null before and after. */
export const scaffoldMessengerKey: { current: SnackBarHostHandle | null } = { current: null };

/** Longest delay a timer can wait; longer display times mean "until closed". */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface Entry {
  id: number;
  content: React.ReactElement;
  durationMs: number;
  sameAs?: string;
}

/** The queue with a new snack bar at its end, unless an identical one is showing or waiting. */
export function enqueueSnackBar<T extends { sameAs?: string }>(queue: readonly T[], entry: T): T[] {
  if (entry.sameAs !== undefined && queue.some((e) => e.sameAs === entry.sameAs)) return queue as T[];
  return [...queue, entry];
}

let nextId = 1;

/** Placed once near the root of the app, above the screens; snack bars appear at its bottom. */
export function SnackBarHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const [queue, setQueue] = useState<Entry[]>([]);
  const [handle] = useState<SnackBarHostHandle>(() => ({
    showSnackBar: (content, { durationMs, sameAs }) =>
      setQueue((q) => enqueueSnackBar(q, { id: nextId++, content, durationMs, sameAs })),
    hideCurrentSnackBar: () => setQueue((q) => q.slice(1)),
    clearSnackBars: () => setQueue([]),
  }));
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();

  // A layout effect, so the host is known before any screen's effects ask for it.
  useLayoutEffect(() => {
    scaffoldMessengerKey.current = handle;
    return () => {
      if (scaffoldMessengerKey.current === handle) scaffoldMessengerKey.current = null;
    };
  }, [handle]);

  const current = queue[0];
  useEffect(() => {
    // A timer given more than its longest delay fires at once, so such a snack bar gets none.
    if (!current || current.durationMs > LONGEST_TIMER_MS) return undefined;
    const timer = setTimeout(() => setQueue((q) => q.filter((e) => e.id !== current.id)), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.host,
        width < COMPACT_WIDTH ? styles.hostCompact : null,
        { paddingBottom: 8 + bottomOffset + (insets?.bottom ?? 0) },
      ]}
    >
      <View key={current.id}>{current.content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16 },
  cardCompact: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { flexShrink: 1 },
  call: { alignSelf: 'flex-start', marginTop: 8 },
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  hostCompact: { paddingHorizontal: 8 },
});
