import { useIsFocused } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

const TopRouteContext = createContext(true);

/**
 * Whether the screen around the caller is the one the guest sees: no other screen is open above
 * it and its tab is the shown one. A screen shown on its own (outside the router) counts as on top.
 */
export function useIsTopRoute(): boolean {
  return useContext(TopRouteContext);
}

/** Gives the screens below whether this route is the focused one of the router. */
export function FocusedRoute({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  return <TopRouteContext.Provider value={focused}>{children}</TopRouteContext.Provider>;
}

/** Sets the answer of `useIsTopRoute` for the screens below (tests, and hosts without the router). */
export function TopRouteValue({ isTop, children }: { isTop: boolean; children: React.ReactNode }) {
  return <TopRouteContext.Provider value={isTop}>{children}</TopRouteContext.Provider>;
}

/**
 * Whether the screen around the caller is the focused route: its tab shown and nothing opened
 * above it. Follows the screen's focus and blur; outside a navigator (a screen shown on its own)
 * it counts as focused.
 */
export function useIsScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}
