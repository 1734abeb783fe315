import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from './app_theme';
import {
  KeyIcon,
  KeyIconOutlined,
  PersonFilledIcon,
  PersonOutlinedIcon,
  ThreeDotsIcon,
  type LumoraIcon,
} from './icons';
import { useT } from '../i18n/use_texts';

/** The three tabs of the frame, in order: route name, the key of its label, icon, icon when selected. */
export const FRAME_TABS: readonly {
  name: string;
  label: 'tabs.bookings' | 'tabs.profile' | 'tabs.more';
  icon: LumoraIcon;
  selectedIcon: LumoraIcon;
}[] = [
  { name: 'bookings', label: 'tabs.bookings', icon: KeyIconOutlined, selectedIcon: KeyIcon },
  { name: 'profile', label: 'tabs.profile', icon: PersonOutlinedIcon, selectedIcon: PersonFilledIcon },
  { name: 'more', label: 'tabs.more', icon: ThreeDotsIcon, selectedIcon: ThreeDotsIcon },
];

// The height of the frame's bottom bar while the frame is shown, so that snack bars sit above it.
let bottomInset = 0;
const insetListeners = new Set<() => void>();

export function setFrameBottomInset(height: number): void {
  if (height === bottomInset) return;
  bottomInset = height;
  insetListeners.forEach((l) => l());
}

export function useFrameBottomInset(): number {
  return useSyncExternalStore(
    (onChange) => {
      insetListeners.add(onChange);
      return () => insetListeners.delete(onChange);
    },
    () => bottomInset,
    () => bottomInset,
  );
}

/** The frame's bottom bar as drawn: the three tabs, the one named `selected` marked as shown. */
export function FrameBottomBarView({
  selected,
  bottomInset,
  onTap,
  onLayout,
}: {
  selected: string | undefined;
  bottomInset: number;
  onTap: (name: string) => void;
  onLayout?: (height: number) => void;
}) {
  const t = useT();
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: bottomInset }]}
      accessibilityRole="tablist"
      onLayout={onLayout ? (e) => onLayout(e.nativeEvent.layout.height) : undefined}
    >
      {FRAME_TABS.map((tab) => {
        const isSelected = tab.name === selected;
        const Icon = isSelected ? tab.selectedIcon : tab.icon;
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={t(tab.label)}
            accessibilityState={{ selected: isSelected }}
            style={styles.item}
            onPress={() => onTap(tab.name)}
          >
            <Icon size={24} color={AppColors.darkGreen} />
            <Text style={[isSelected ? AppTheme.footerActive : AppTheme.footerInactive, styles.label]}>
              {t(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.grey,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6 },
  label: { marginTop: 2 },
});
