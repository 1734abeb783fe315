import { useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/src/shared/i18n/use_texts';
import { AppColors, lumoraTextStyle } from '@/src/shared/ui/app_theme';

// The list's two pages as drawn by the list and by the start-up view in its place: their tab bar,
// their width and their fade.

export const FADE_MS = 500;
export const PAGE_MAX_WIDTH = 600;

export type PageRoute = { key: 'active' | 'inactive'; title: string };

/** The two pages with their titles in the shown language. */
export function usePages(): PageRoute[] {
  const translate = useT();
  return useMemo(
    () => [
      { key: 'active', title: translate('list.active') },
      { key: 'inactive', title: translate('list.inactive') },
    ],
    [translate],
  );
}

/** What the pages' tab bar is drawn from: where the pages stand, and what a tab tap does. */
export interface PagesTabBarProps {
  pages: readonly PageRoute[];
  /** The shown page's index. */
  index: number;
  /** The shown page as a number, fractional while the pages move (the indicator follows it). */
  position: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** A tab tap, with the page's key. */
  jumpTo: (key: string) => void;
}

/**
 * The two pages' tabs, each half the width, the shown one's label in the dark colour and marked by
 * a bar beneath that follows the pages as they move.
 */
export function PagesTabBar({ pages, index, position, jumpTo }: PagesTabBarProps) {
  const last = Math.max(1, pages.length - 1);
  const indicatorLeft = position.interpolate({
    inputRange: [0, last],
    outputRange: ['0%', `${(100 * last) / pages.length}%`],
    extrapolate: 'clamp',
  });
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { width: `${100 / pages.length}%`, left: indicatorLeft }]}
      />
      {pages.map((page, i) => (
        <Pressable
          key={page.key}
          role="tab"
          aria-label={page.title}
          aria-selected={i === index}
          android_ripple={{ color: AppColors.pressOverlay }}
          style={styles.tab}
          onPress={() => jumpTo(page.key)}
        >
          <Text style={[styles.tabLabel, { color: i === index ? AppColors.darkGreen : AppColors.secondaryText }]}>
            {page.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The pages' tab bar at the first page, standing still: for the start-up view drawn in the list's
 * place before the list is built. A tab tap gives the page's key.
 */
export function StillPagesTabBar({ onTap }: { onTap: (key: string) => void }) {
  const pages = usePages();
  const [position] = useState(() => new Animated.Value(0));
  return <PagesTabBar pages={pages} index={0} position={position} jumpTo={onTap} />;
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: AppColors.lightGreyGreen, zIndex: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
  indicator: { position: 'absolute', bottom: 0, height: 4, backgroundColor: AppColors.darkGreen },
  tabLabel: { ...lumoraTextStyle(500, 14), margin: 4, textAlign: 'center' },
});
