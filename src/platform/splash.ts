import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/** Keeps the native splash screen up until `hideSplash`. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => undefined);
  if (typeof document !== 'undefined') document.getElementById('lumora-splash')?.remove();
}

export function isSplashHidden(): boolean {
  return hidden;
}
