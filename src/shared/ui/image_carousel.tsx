import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { logError } from '@/src/shared/error_handling';
import type { MediaUrl } from '@/src/shared/model/booking';

import { BookingColors } from './app_theme';
import { NetworkPicture, type PictureFailure } from './network_picture';
import { useT } from '../i18n/use_texts';

const ASPECT_RATIO = 1.5;
const DOT = 8;
const DOT_GAP = 8;
const MAX_VISIBLE_DOTS = 5;
const CURRENT_DOT_SCALE = 1.3;
const DOT_ANIMATION_MS = 300;

/** The address a carousel shows for one picture: the small size, or the original when there is none. */
export function carouselAddress(media: MediaUrl): string {
  return media.urlSmall === '' ? media.url : media.urlSmall;
}

/**
 * The first of the at most `maxVisible` dots shown for `count` pictures with `index` current:
 * the window moves only as far as needed to keep the current dot inside it, centred where it can.
 */
export function firstVisibleDot(count: number, index: number, maxVisible: number = MAX_VISIBLE_DOTS): number {
  if (count <= maxVisible) return 0;
  const current = Math.min(Math.max(index, 0), count - 1);
  const centred = current - Math.floor(maxVisible / 2);
  return Math.min(Math.max(centred, 0), count - maxVisible);
}

/** The page a horizontal pager shows after scrolling to `offset`, within 0 to `count` − 1. */
export function pageAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(Math.max(Math.round(offset / width), 0), count - 1);
}

function reportFailure(failure: PictureFailure): void {
  const error = new Error(`Picture failed to load: ${failure.message}`);
  logError(error, error.stack, failure.networkClientError ? 'No internet connection' : undefined);
}

/**
 * The apartment's pictures, one per view, swiped sideways from the first to the last without
 * wrapping round, with a dot per picture below. Without a list of pictures (or with an empty one)
 * the default apartment picture stands alone, without dots.
 */
export function ImageCarousel({
  mediaUrls,
  rounded = false,
}: {
  mediaUrls?: readonly MediaUrl[] | null;
  rounded?: boolean;
}) {
  const t = useT();
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const list = mediaUrls ?? [];
  const addresses = list.length > 0 ? list.map(carouselAddress) : [null];

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width, addresses.length);
    if (page !== index) setIndex(page);
  };

  return (
    <View
      style={[styles.frame, rounded && styles.rounded]}
      onLayout={onLayout}
      accessibilityRole="image"
      accessibilityLabel={
        list.length > 1 ? t('pictures.pictureOf', { index: index + 1, count: list.length }) : t('pictures.picture')
      }
      testID="image-carousel"
    >
      {width > 0 ? (
        <FlatList
          data={addresses}
          keyExtractor={(address, i) => `${i}:${address ?? 'default'}`}
          horizontal
          // Reachable from the keyboard, whose arrow keys then move between the pictures.
          focusable
          role="region"
          aria-label={t('pictures.pictures')}
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          initialNumToRender={1}
          windowSize={3}
          renderItem={({ item, index: i }) => (
            <NetworkPicture
              address={item}
              style={{ width, height: width / ASPECT_RATIO }}
              onFailure={reportFailure}
              testID={`carousel-picture-${i}`}
            />
          )}
        />
      ) : null}
      {list.length > 0 ? <DotIndicator count={list.length} index={index} /> : null}
    </View>
  );
}

/** One dot per picture, at most five in view, the current one larger. */
function DotIndicator({ count, index }: { count: number; index: number }) {
  const visible = Math.min(count, MAX_VISIBLE_DOTS);
  const [shift] = useState(() => new Animated.Value(-firstVisibleDot(count, index) * (DOT + DOT_GAP)));
  useEffect(() => {
    Animated.timing(shift, {
      toValue: -firstVisibleDot(count, index) * (DOT + DOT_GAP),
      duration: DOT_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [count, index, shift]);

  // Room for the enlarged dot at either end of the window.
  const windowWidth = visible * DOT + (visible - 1) * DOT_GAP + DOT;
  return (
    <View style={styles.dotsBar} pointerEvents="none" testID="carousel-dots">
      <View style={[styles.dotsWindow, { width: windowWidth }]}>
        <Animated.View style={[styles.dotsRow, { transform: [{ translateX: shift }] }]}>
          {Array.from({ length: count }, (_, i) => (
            <Dot key={i} current={i === index} />
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

function Dot({ current }: { current: boolean }) {
  const [scale] = useState(() => new Animated.Value(current ? CURRENT_DOT_SCALE : 1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(scale, {
      toValue: current ? CURRENT_DOT_SCALE : 1,
      duration: DOT_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [current, scale]);
  return (
    <Animated.View
      testID={current ? 'carousel-dot-current' : 'carousel-dot'}
      style={[
        styles.dot,
        { backgroundColor: current ? BookingColors.dotCurrent : BookingColors.dotOther, transform: [{ scale }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: ASPECT_RATIO, overflow: 'hidden' },
  rounded: { borderRadius: 20 },
  dotsBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  dotsWindow: { overflow: 'hidden', height: DOT * CURRENT_DOT_SCALE, justifyContent: 'center' },
  dotsRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: DOT / 2 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginRight: DOT_GAP },
});
