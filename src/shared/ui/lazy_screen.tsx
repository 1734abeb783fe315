import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from './app_theme';

type Load = () => Promise<unknown>;

const loads: Load[] = [];

/**
 * A screen whose code is loaded when it is first shown (in the browser, as a chunk of its own), so
 * that start-up reads and runs only what the first screen needs. Until the code is there the
 * screen shows its plain background; once it is loaded (for example by `preloadLazyScreens`), the
 * screen is built at once, without that step. A load that fails is tried again the next time the
 * screen is placed; React's own `lazy` would keep the failure.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const get = (): Promise<{ default: ComponentType<P> }> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        pending = null;
        Inner = lazy(get);
        throw error;
      },
    );
    return pending;
  };
  let Inner = lazy(get);
  loads.push(get);
  function LazyScreen(props: P) {
    // Chosen once per placement: switching a shown screen from one way to the other would build it anew.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * Loads every screen made with `lazyScreen` that is not loaded yet, so that opening one later does
 * not wait for its code. Failures are left for the screen's own load to meet again.
 */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all(loads.map((load) => load().catch(() => undefined)));
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
});
