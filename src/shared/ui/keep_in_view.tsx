/**
 * Keeps a growing or shrinking element in view inside the list around it: a `KeepInViewScrollView`
 * tells its content how to scroll it; in the browser any scrolling ancestor is moved.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef } from 'react';
import {
  Platform,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

type Reveal = (target: View) => void;

const KeepInViewContext = createContext<Reveal | null>(null);

/** The smallest scroll that shows [top, top + height] in a viewport at `offset` of `viewport` height. */
export function scrollOffsetToReveal(offset: number, viewport: number, top: number, height: number): number {
  if (top < offset) return top;
  if (top + height > offset + viewport) return Math.min(top, top + height - viewport);
  return offset;
}

/** A scroll view whose content can ask to be kept in view (`useKeepInView`). */
export function KeepInViewScrollView({ children, onScroll, onLayout, ...props }: ScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const reveal = useCallback<Reveal>((target) => {
    const content = scroll.current?.getInnerViewNode?.();
    if (!content) return;
    target.measureLayout(
      content,
      (_x, top, _w, height) => {
        const next = scrollOffsetToReveal(offset.current, viewport.current, top, height);
        if (next !== offset.current) scroll.current?.scrollTo({ y: next, animated: true });
      },
      () => undefined,
    );
  }, []);
  return (
    <KeepInViewContext.Provider value={reveal}>
      <ScrollView
        ref={scroll}
        scrollEventThrottle={32}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
        onLayout={(e: LayoutChangeEvent) => {
          viewport.current = e.nativeEvent.layout.height;
          onLayout?.(e);
        }}
        {...props}
      >
        {children}
      </ScrollView>
    </KeepInViewContext.Provider>
  );
}

/** A function that brings `target` into view in the surrounding list, where there is one. */
export function useKeepInView(): Reveal {
  const fromList = useContext(KeepInViewContext);
  return useMemo<Reveal>(() => {
    if (Platform.OS === 'web') {
      return (target) => {
        const element = target as unknown as Partial<HTMLElement>;
        element.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
      };
    }
    return fromList ?? (() => undefined);
  }, [fromList]);
}

/**
 * Shows `children` and, when `reveal` is true, scrolls them into view once they are first laid
 * out (a screen opened at one of its controls).
 */
export function RevealOnFirstLayout({ reveal, children }: { reveal: boolean; children: React.ReactNode }) {
  const keepInView = useKeepInView();
  const box = useRef<View>(null);
  const done = useRef(false);
  return (
    <View
      ref={box}
      onLayout={() => {
        if (!reveal || done.current || box.current === null) return;
        done.current = true;
        keepInView(box.current);
      }}
    >
      {children}
    </View>
  );
}
