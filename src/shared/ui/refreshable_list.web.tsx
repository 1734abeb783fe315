import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, StyleSheet, View } from 'react-native';

import { AppColors, BookingColors } from './app_theme';
import { ProgressRing } from './progress_ring';
import { PULL_THRESHOLD, PullGesture } from './pull_gesture';
import type { RefreshableListProps } from './refreshable_list_types';
import { useT } from '../i18n/use_texts';

export type { RefreshableListProps };

const INDICATOR = 40;
const STROKE = 2.5;
/** Where the indicator rests while the refresh runs. */
const RESTING = 56;

/**
 * A lazily built vertical list with pull-to-refresh in the browser, where the toolkit's refresh
 * control draws nothing: a downward drag at the top of the list with a finger or the mouse shows
 * the indicator and, released far enough down, refreshes.
 */
export function RefreshableList<T>({ onRefresh, style, ...list }: RefreshableListProps<T>) {
  const t = useT();
  const listRef = useRef<FlatList<T>>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const latestOnRefresh = useRef(onRefresh);
  useEffect(() => {
    latestOnRefresh.current = onRefresh;
  });

  useEffect(() => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const gesture = new PullGesture();
    const atTop = () => node.scrollTop <= 0;

    const refresh = () => {
      refreshingRef.current = true;
      setRefreshing(true);
      latestOnRefresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
        });
    };
    let startX = 0;
    let startY = 0;
    const begin = (x: number, y: number) => {
      if (refreshingRef.current) return;
      startX = x;
      startY = y;
      gesture.start(x, y, atTop());
    };
    const follow = (x: number, y: number, event: Event) => {
      if (!gesture.active) return;
      const pulling = gesture.move(x, y);
      // A pull, or what is about to become one, is held: the browser neither scrolls, bounces
      // nor selects text meanwhile.
      const downward = y - startY > 0 && y - startY >= Math.abs(x - startX);
      if ((pulling || (gesture.active && downward)) && event.cancelable) event.preventDefault();
      if (pulling) setDistance(gesture.distance);
    };
    // A pull released over a card is no tap on it.
    let swallowClick = false;
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const finish = () => {
      if (!gesture.active) return;
      if (gesture.distance > 0) {
        swallowClick = true;
        setTimeout(() => (swallowClick = false), 0);
      }
      const shouldRefresh = gesture.end();
      setDistance(0);
      if (shouldRefresh) refresh();
    };
    const abandon = () => {
      gesture.cancel();
      setDistance(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else abandon();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) follow(e.touches[0].clientX, e.touches[0].clientY, e);
    };
    const onMouseMove = (e: MouseEvent) => follow(e.clientX, e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      finish();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', abandon);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClickCapture, true);
    return () => {
      node.removeEventListener('click', onClickCapture, true);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', abandon);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const shown = refreshing ? RESTING : distance;
  return (
    <View style={[styles.frame, style]}>
      <FlatList ref={listRef} {...list} style={styles.list} />
      {shown > 0 ? (
        <View
          style={[styles.indicatorPlace, { transform: [{ translateY: shown - INDICATOR }] }]}
          pointerEvents="none"
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? t('refresh.refreshing') : t('refresh.pull')}
          testID="pull-to-refresh-indicator"
        >
          <PullIndicator spinning={refreshing} share={refreshing ? 1 : Math.min(1, distance / PULL_THRESHOLD)} />
        </View>
      ) : null}
    </View>
  );
}

/** The round indicator: its arc grows with the pull and turns while the refresh runs. */
function PullIndicator({ spinning, share }: { spinning: boolean; share: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [spinning, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={[styles.indicator, { opacity: 0.4 + 0.6 * share }]}>
      <Animated.View style={{ transform: [{ rotate }] }}>
        <ProgressRing
          size={INDICATOR - 16}
          strokeWidth={STROKE}
          color={AppColors.darkGreen}
          share={spinning ? 0.75 : 0.1 + 0.65 * share}
          roundCap
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  indicatorPlace: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: BookingColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
