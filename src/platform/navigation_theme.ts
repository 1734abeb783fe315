import type { Theme } from 'expo-router';

/**
 * The router's own dark theme. Loaded on first use: the router is slow to load, and the theme's
 * colours and text styles are used by code (tests, asset scripts) that never shows a route.
 */
export function routerDarkTheme(): Theme {
  return (require('expo-router') as typeof import('expo-router')).DarkTheme;
}
