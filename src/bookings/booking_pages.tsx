import { useMemo, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { TabBar, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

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

export function renderTabBar(props: SceneRendererProps & { navigationState: { index: number; routes: PageRoute[] } }) {
  const selected = props.navigationState.routes[props.navigationState.index]?.key;
  // A tab draws its label in two layers, the selected and the other colour, and fades between
  // them; only the layer that matches the tab's state is seen and read out.
  const label: TabDescriptor<PageRoute>['label'] = ({ route, labelText, focused, color }) => {
    const shown = focused === (route.key === selected);
    return (
      <Text
        style={[styles.tabLabel, { color }, shown ? null : styles.hiddenLayer]}
        aria-hidden={!shown}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      >
        {labelText}
      </Text>
    );
  };
  const options = { active: { ...TAB_OPTIONS, label }, inactive: { ...TAB_OPTIONS, label } };
  return (
    <TabBar
      {...props}
      options={options}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={AppColors.darkGreen}
      inactiveColor={AppColors.secondaryText}
      pressColor={AppColors.pressOverlay}
    />
  );
}

/**
 * The pages' tab bar at the first page, standing still: for the start-up view drawn in the list's
 * place before the list is built. A tab tap gives the page's key.
 */
export function StillPagesTabBar({ width, onTap }: { width: number; onTap: (key: string) => void }) {
  const pages = usePages();
  const [position] = useState(() => new Animated.Value(0));
  return renderTabBar({
    position,
    layout: { width, height: 0 },
    jumpTo: onTap,
    navigationState: { index: 0, routes: pages },
  } as Parameters<typeof renderTabBar>[0]);
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: AppColors.lightGreyGreen, elevation: 0, shadowOpacity: 0 },
  indicator: { height: 4, backgroundColor: AppColors.darkGreen },
  tabLabel: { ...lumoraTextStyle(500, 14), textTransform: 'none' },
  hiddenLayer: { opacity: 0 },
});

const TAB_OPTIONS = { labelStyle: styles.tabLabel };
