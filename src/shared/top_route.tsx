import { useIsFocused } from 'expo-router';
import React, { createContext, useContext } from 'react';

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
