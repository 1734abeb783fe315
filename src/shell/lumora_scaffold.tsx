import { router, Stack } from 'expo-router';
import Tabs, { type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SimulatedLockControl } from '@/src/bookings/booking_details/unlock/simulated_lock_control';
import { bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import { useNotificationsFollowBookings } from '@/src/notifications/notifications_hooks';
import { showUnlockOutcome, UnlockServiceHandler } from '@/src/unlock_service_handler';

import { preloadLazyScreens } from './lazy_screens';
import { useT } from '../shared/i18n/use_texts';
import { useScope } from '../shared/scope_react';
import { AppColors } from '../shared/ui/app_theme';
import { FRAME_TABS, FrameBottomBarView, setFrameBottomInset } from '../shared/ui/frame_bottom_bar';
import { LumoraAppBar } from '../shared/ui/lumora_app_bar';

/**
 * How long after the frame is first shown the other screens' code is fetched: its first screen has
 * the CPU first, and every screen is in the page (and the browser's cache) before the guest can
 * lose the connection on the way to the door.
 */
export const PRELOAD_AFTER_MS = 1000;

type TabState = BottomTabBarProps['state'];
type TabNavigation = BottomTabBarProps['navigation'];

/**
 * Switches to tab `index`. On the tab already shown, the tab returns to its first route (on
 * "Bookings" an open booking closes); another tab is shown with the stack it had.
 */
export function _onTap(state: TabState, navigation: TabNavigation, index: number): void {
  const route = state.routes[index];
  if (!route) return;
  if (index === state.index) {
    // The shown tab's stack is the innermost one, so popping to the top closes what it has open.
    if (router.canDismiss()) router.dismissAll();
    return;
  }
  navigation.navigate(route.name, route.params);
}

function LumoraBottomBar({ state, navigation, insets }: BottomTabBarProps) {
  useEffect(() => () => setFrameBottomInset(0), []);
  return (
    <FrameBottomBarView
      selected={state.routes[state.index]?.name}
      bottomInset={insets.bottom}
      onTap={(name) =>
        _onTap(
          state,
          navigation,
          state.routes.findIndex((r) => r.name === name),
        )
      }
      onLayout={(height) => setFrameBottomInset(height)}
    />
  );
}

/**
 * The frame of the signed-in app: the app bar, the shown tab's content with card emulation
 * running around it, and the bottom bar. Each tab keeps its own stack while another is shown.
 * The router places it only behind the open guard of the app root (a guest with a token); it then
 * loads the guest's bookings.
 */
export function LumoraScaffold() {
  const t = useT();
  const container = useScope();
  // The notifications follow the signed-in guest's stays, whichever tab is shown.
  useNotificationsFollowBookings(true);
  useEffect(() => {
    // The signed-in guest's bookings, whichever tab is shown first (after a reload on "More",
    // feedback and card emulation need them too); the list asks for the same first load.
    void container.read(bookingsStateNotifierProvider).loadOnce();
  }, [container]);
  useEffect(() => {
    const timer = setTimeout(() => void preloadLazyScreens(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.frame}>
      <LumoraAppBar showHelpButton />
      <View style={styles.body}>
        <UnlockServiceHandler onUnlockOutcome={showUnlockOutcome}>
          <Tabs
            backBehavior="none"
            tabBar={(props) => <LumoraBottomBar {...props} />}
            screenOptions={{ headerShown: false, sceneStyle: styles.scene }}
          >
            {FRAME_TABS.map((tab) => (
              <Tabs.Screen key={tab.name} name={tab.name} options={{ title: t(tab.label) }} />
            ))}
          </Tabs>
        </UnlockServiceHandler>
        <SimulatedLockControl />
      </View>
    </View>
  );
}

/** The stack of one tab: its first route, and what is opened above it. */
export function TabStack() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: styles.scene }} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
  body: { flex: 1 },
  scene: { backgroundColor: AppColors.lightGreyGreen },
});
