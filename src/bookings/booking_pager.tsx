import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

/** A tab tap slides to its page over this long, easing in and out; a released swipe settles the same way. */
export const PAGE_SLIDE_MS = 300;
export const pageSlideEasing = Easing.inOut(Easing.ease);

/** Horizontal travel before a drag counts as a swipe of the pages. */
const DEAD_ZONE = 12;
/** A released swipe turns the page when it went this share of the width, or was this fast (px per ms). */
const TURN_SHARE = 1 / 3;
const TURN_VELOCITY = 0.3;

export interface PagerTabBarProps {
  /** The shown page as a number, fractional while the pages move (the tab indicator follows it). */
  position: Animated.AnimatedInterpolation<number>;
  layout: { width: number; height: number };
  /** A tab tap: slides to the page with this key. */
  jumpTo: (key: string) => void;
}

export interface BookingPagerProps<T extends { key: string }> {
  routes: readonly T[];
  index: number;
  onIndexChange: (index: number) => void;
  /** The width before the first layout. */
  initialWidth: number;
  renderTabBar: (props: PagerTabBarProps) => React.ReactNode;
  renderPage: (route: T) => React.ReactNode;
}

/** Where the pages stop after a swipe released at `gesture`, from page `index` of `count`. */
export function pageAfterSwipe(index: number, count: number, width: number, gesture: PanResponderGestureState): number {
  const far = Math.abs(gesture.dx) > width * TURN_SHARE;
  const fast = Math.abs(gesture.vx) > TURN_VELOCITY && Math.abs(gesture.vx) > Math.abs(gesture.vy);
  if (!far && !fast) return index;
  const next = gesture.dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** The pages' motion: where they stand, the slide to a page, and the swipe that moves them. */
class PagerMotion {
  readonly offset: Animated.Value;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  index: number;
  private pageCount = 0;
  private width: number;
  private onIndexChange: (index: number) => void = () => undefined;
  private swipeStart = 0;

  constructor(index: number, width: number) {
    this.index = index;
    this.width = width;
    this.offset = new Animated.Value(-index * width);
    const settle = (_: unknown, gesture: PanResponderGestureState) =>
      this.slideTo(pageAfterSwipe(this.index, this.pageCount, this.width, gesture));
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => this.canSwipe(gesture),
      onMoveShouldSetPanResponderCapture: (_, gesture) => this.canSwipe(gesture),
      onPanResponderGrant: () => {
        this.offset.stopAnimation((value) => {
          this.swipeStart = value;
        });
      },
      onPanResponderMove: (_, gesture) => {
        const leftmost = -(this.pageCount - 1) * this.width;
        this.offset.setValue(Math.min(0, Math.max(leftmost, this.swipeStart + gesture.dx)));
      },
      onPanResponderRelease: settle,
      onPanResponderTerminate: settle,
      onPanResponderTerminationRequest: () => true,
    }).panHandlers;
  }

  /** What the latest render gave; a new width puts the pages at the shown page at once. */
  update(pageCount: number, width: number, onIndexChange: (index: number) => void): void {
    this.pageCount = pageCount;
    this.onIndexChange = onIndexChange;
    if (width === this.width) return;
    this.width = width;
    this.offset.setValue(-this.index * width);
  }

  /** Slides to page `next` over `PAGE_SLIDE_MS`, easing in and out, and selects its tab at once. */
  slideTo(next: number): void {
    this.index = next;
    this.offset.stopAnimation();
    Animated.timing(this.offset, {
      toValue: -next * this.width,
      duration: PAGE_SLIDE_MS,
      easing: pageSlideEasing,
      useNativeDriver: false,
      isInteraction: false,
    }).start();
    this.onIndexChange(next);
  }

  private canSwipe(gesture: PanResponderGestureState): boolean {
    if (Math.abs(gesture.dx) < DEAD_ZONE || Math.abs(gesture.dx) < Math.abs(gesture.dy) * 2) return false;
    return gesture.dx > 0 ? this.index > 0 : this.index < this.pageCount - 1;
  }
}

/**
 * The pages of a tab view side by side, under its tab bar: a tab tap slides to its page over
 * `PAGE_SLIDE_MS` with an ease-in-out curve, a swipe moves the pages with the finger and, once
 * released, settles on the nearer page (or the next one, when the swipe was long or quick enough),
 * and the tab selection follows.
 */
export function BookingPager<T extends { key: string }>({
  routes,
  index,
  onIndexChange,
  initialWidth,
  renderTabBar,
  renderPage,
}: BookingPagerProps<T>) {
  const [layout, setLayout] = useState({ width: initialWidth, height: 0 });
  const width = layout.width;
  const [motion] = useState(() => new PagerMotion(index, initialWidth));
  const { offset } = motion;
  // The shown page is built first, alone; the others follow once its first frame is drawn (or at
  // once when the guest turns to one of them before that).
  const [firstShown] = useState(index);
  const [othersBuilt, setOthersBuilt] = useState(false);
  useEffect(() => {
    let frame: number | null = requestAnimationFrame(() => {
      frame = null;
      setOthersBuilt(true);
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
  const built = (i: number) => othersBuilt || i === firstShown || i === index;

  useEffect(() => motion.update(routes.length, width, onIndexChange), [motion, routes.length, width, onIndexChange]);
  // An index set from outside slides there too.
  useEffect(() => {
    if (index !== motion.index) motion.slideTo(index);
  }, [index, motion]);

  const position = useMemo(
    () => (width > 0 ? Animated.divide(offset, -width) : new Animated.Value(index)),
    // The position follows the offset; only a new width makes a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offset, width],
  );
  const jumpTo = useCallback(
    (key: string) => {
      const next = routes.findIndex((route) => route.key === key);
      if (next >= 0) motion.slideTo(next);
    },
    [routes, motion],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w !== layout.width || h !== layout.height) setLayout({ width: w, height: h });
  };

  return (
    <View style={styles.pager} onLayout={onLayout}>
      {renderTabBar({ position, layout, jumpTo })}
      <View style={styles.viewport}>
        <Animated.View
          style={[styles.sheet, { width: routes.length * width, transform: [{ translateX: offset }] }]}
          {...motion.panHandlers}
        >
          {/* Without a width (not laid out, or hidden below another screen) only the shown page is built. */}
          {routes.map((route, i) =>
            width > 0 ? (
              <View key={route.key} style={{ width }}>
                {built(i) ? renderPage(route) : null}
              </View>
            ) : i === index ? (
              <View key={route.key} style={StyleSheet.absoluteFill}>
                {renderPage(route)}
              </View>
            ) : null,
          )}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
});
